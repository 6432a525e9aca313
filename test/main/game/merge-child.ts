// A merge stopped the hard way, as when the launcher is killed: the copy or the final move of
// the item named by the third argument starts and then the process waits to be killed.
import { cp, rename } from "node:fs/promises";
import { basename } from "node:path";
import { mergeLegacy } from "../../../app/src/main/game/legacy-merge.ts";

const [root, defaultId, mode, item] = process.argv.slice(2) as [string, string, "copy" | "move", string];
const hang = () => new Promise<never>(() => undefined);
const stopped = () => process.stdout.write("STOPPED\n");

await mergeLegacy(root, defaultId, {
  copy: async (src, dest) => {
    if (mode === "copy" && basename(src) === item) {
      // Half of the folder is in the temporary copy when the launcher dies.
      await cp(src, dest, { recursive: true, filter: (s) => !s.endsWith(".mca") });
      stopped();
      await hang();
    }
    await cp(src, dest, { recursive: true, errorOnExist: true, force: false, preserveTimestamps: true });
  },
  rename: async (from, to) => {
    await rename(from, to);
    if (mode === "move" && basename(to) === item) {
      stopped();
      await hang();
    }
  },
});
process.stdout.write("FINISHED\n");
