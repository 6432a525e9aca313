// Run by discord-rpc.test.ts: a client that wants a status while no Discord listens. The process
// must end on its own, with its retry and send timers still pending.
import { ipcPaths } from "../../../app/src/main/mod-link/discord-ipc.ts";
import { DiscordRpc } from "../../../app/src/main/mod-link/discord-rpc.ts";

const rpc = new DiscordRpc("123456789012345678", { paths: ipcPaths("linux", { XDG_RUNTIME_DIR: process.argv[2] }), retry: 50 });
rpc.setActivity({ details: "Nick: Gracz", state: "W menu głównym" });
setTimeout(() => console.log("waiting"), 300);
