// Another local process holding many idle connections to a loopback port: the flood lives in
// a child process, as it would, so that its sockets use that process's file handles, not ours.
import { spawn, type ChildProcess } from "node:child_process";
import { createInterface } from "node:readline";

const SCRIPT = `
const net = require("node:net");
const [port, count] = process.argv.slice(1).map(Number);
const open = new Set();
let opened = 0, failed = 0;
for (let i = 0; i < count; i++) {
  const s = net.connect(port, "127.0.0.1");
  let connected = false;
  s.on("connect", () => { connected = true; opened++; open.add(s); });
  s.on("error", () => { if (!connected) failed++; });
  s.on("close", () => open.delete(s));
  s.on("data", () => {});
}
process.stdin.on("data", () => process.stdout.write(JSON.stringify({ open: open.size, opened, failed }) + "\\n"));
`;

export interface FloodCount {
  /** Connections still open. */
  open: number;
  /** Connections that were made at all. */
  opened: number;
  /** Connections that could not be made. */
  failed: number;
}

export interface Flood {
  count(): Promise<FloodCount>;
  stop(): void;
}

/** Opens `count` idle connections to 127.0.0.1:`port` from a child process. */
export async function startFlood(port: number, count: number): Promise<Flood> {
  const child: ChildProcess = spawn(process.execPath, ["-e", SCRIPT, String(port), String(count)], { stdio: ["pipe", "pipe", "inherit"] });
  const lines = createInterface({ input: child.stdout! });
  const waiting: Array<(c: FloodCount) => void> = [];
  lines.on("line", (l) => waiting.shift()?.(JSON.parse(l) as FloodCount));
  const count_ = (): Promise<FloodCount> =>
    new Promise((resolve) => {
      waiting.push(resolve);
      child.stdin!.write("?\n");
    });
  // every connection has been made (or refused) before the flood counts as standing
  for (let i = 0; i < 500; i++) {
    const c = await count_();
    if (c.opened + c.failed >= count) break;
    await new Promise((r) => setTimeout(r, 20));
  }
  return { count: count_, stop: () => child.kill("SIGKILL") };
}
