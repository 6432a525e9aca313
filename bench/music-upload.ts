// A 12 MiB MP3 chosen in the staff panel's music dialog and uploaded through the real back end
// (page bridge, `api`, the API client) to the fake API server on loopback. Measured: the time from
// the file chooser's change in the page to the status "Wgrano: …" (the server's address is
// there), and the back end's peak resident memory above its idle figure (VmHWM after clearing it,
// against VmRSS at rest). The back end is a process of its own, so neither the fake server's nor
// the browser driver's copies of the file count; headless Chromium drives the built page.
//   npm run bench -- music-upload [runs]
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { BASE_CONFIG, overlay, type ProductConfig } from "../app/src/config.ts";
import { registerHandlers } from "../app/src/main/handlers/index.ts";
import { wireServices } from "../app/src/main/services.ts";
import type { PageBridgeServer } from "../app/src/main/shell/page-bridge-server.ts";
import { AdminRoutes } from "../test/fakes/api-admin.ts";
import { FakeApiServer, FakeSessionServer } from "../test/fakes/api-server.ts";
import { buildPageTemp } from "../test/helpers/built-page.ts";
import { launchChromium } from "../test/helpers/chromium.ts";
import { LOCAL_PARTNERS, recordingWindow, startTestLauncher } from "../test/helpers/launcher.ts";
import { startPageBridge } from "../test/helpers/page-bridge.ts";

/**
 * Its own path, because main spawns this same file again with "backend" as the first argument.
 */
const HERE = fileURLToPath(import.meta.url);
const MiB = 1024 * 1024;
const UUID = "5b5b5b5b5b5b5b5b5b5b5b5b5b5b5b5b";
const NAME = "Sztab_B";
const TOKEN = "mc-bench-music";

/**
 * Crosses to the child as JSON in a command line argument, so each field has to survive
 * JSON.stringify and JSON.parse.
 */
interface Boot {
  pageRoot: string;
  bridgeClient: string;
  apiUrl: string;
  sessionUrl: string;
}

/** The back end alone: launcher, handlers and page bridge; prints where its page is. */
async function backend(boot: Boot): Promise<void> {
  const home = mkdtempSync(join(tmpdir(), "bench-music-"));
  const config = overlay<ProductConfig>(structuredClone(BASE_CONFIG), {
    partners: LOCAL_PARTNERS,
    endpoints: { sessionServer: boot.sessionUrl, playerHeads: `${boot.apiUrl}/heads`, playerSkins: `${boot.apiUrl}/skins`, playerSkinsAlt: `${boot.apiUrl}/skins` },
  });
  // Declared before the launcher starts because the window's onSend closes over it. Until
  // startPageBridge resolves it is null, and events sent in that time are dropped by the optional
  // call.
  let bridge: PageBridgeServer | null = null;
  const { L } = await startTestLauncher({
    home,
    apiUrl: boot.apiUrl,
    config,
    prepare: (dir) => writeFileSync(join(dir, "settings.json"), JSON.stringify({ uiLang: "pl", musicEnabled: false })),
    setup: (l) => {
      wireServices(l);
      registerHandlers(l);
      // UUID, NAME and TOKEN are the same constants main registers through api.addPlayer, so the
      // fake API knows this account. The expiry lies 86,400,000 ms (24 hours) ahead, well past the
      // end of a run.
      l.accounts._save({ uuid: UUID, name: NAME, skinUrl: "", skinVariant: "classic", xuid: "", msRefreshToken: "r", mcAccessToken: TOKEN, mcExpiresAt: Date.now() + 86_400_000 });
    },
    createWindow: async () => recordingWindow({ onSend: (event, payload) => bridge?.send(event, payload) }),
  });
  bridge = await startPageBridge(L, { pageRoot: boot.pageRoot, bridgeClient: boot.bridgeClient }, [boot.apiUrl]);
  // main reads one line from this output and parses it as JSON, so nothing may be printed to
  // stdout before it. Logging belongs on stderr, which the child inherits.
  process.stdout.write(`${JSON.stringify({ pageUrl: bridge.pageUrl, cookies: bridge.cookies })}\n`);
  // A paused stdin would not reach its "end" event. Resuming it turns the closing of the pipe by
  // the parent into the stop signal, which also arrives if the parent dies.
  process.stdin.resume();
  process.stdin.on("end", () => {
    L.quit();
    // With finally, the temporary folder is removed and the process exits even when closing the
    // bridge fails.
    void bridge?.close().finally(() => {
      rmSync(home, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

/**
 * Reads one figure in kB from the Linux proc file system: a line "VmRSS:   153600 kB" gives
 * 153600. The m flag lets ^ and $ match at each line. A missing key gives NaN, which carries
 * through into the printed figures.
 */
function memKb(pid: number, key: "VmRSS" | "VmHWM"): number {
  const m = new RegExp(`^${key}:\\s+(\\d+) kB$`, "m").exec(readFileSync(`/proc/${pid}/status`, "utf8"));
  return m ? Number(m[1]) : NaN;
}

/**
 * Sorts a copy, so the caller's list stays in run order for printing. An even count takes the
 * upper of the two middle values: [1, 2, 3, 4] gives 3. An empty list gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/**
 * Starts things in order of need: the fake servers, then the back end that takes their URLs, then
 * the browser that takes the back end's page address and cookies. Shutdown goes the other way
 * round.
 */
async function main(runs: number): Promise<void> {
  const session = await FakeSessionServer.start();
  const api = await FakeApiServer.start({ session });
  new AdminRoutes(api);
  api.addPlayer({ uuid: UUID, name: NAME, mcToken: TOKEN, perms: { staff: true, list: ["music"] } });
  const built = await buildPageTemp();
  const boot: Boot = { pageRoot: built.pageRoot, bridgeClient: built.bridgeClient, apiUrl: api.url, sessionUrl: session.url };
  const child = spawn(process.execPath, ["--import", "tsx", HERE, "backend", JSON.stringify(boot)], { stdio: ["pipe", "pipe", "inherit"] });
  // The exit listener makes a back end that dies during startup reject here instead of leaving the
  // wait hanging. Once the line has arrived the promise is settled, so the normal exit at the end
  // changes nothing.
  const first = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once("line", resolve);
    child.once("exit", (code) => reject(new Error(`back end ended (${code})`)));
  });
  const { pageUrl, cookies } = JSON.parse(first) as { pageUrl: string; cookies: Array<Record<string, unknown>> };
  const pid = child.pid!;

  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 1400, height: 1000 } });
  // Set before goto so that the very first page request already carries them.
  await context.addCookies(cookies as never);
  const page = await context.newPage();
  await page.goto(`${pageUrl}#zarzad`);
  await page.locator("#pageAdmin [data-admin-tabs] .oc-subtab", { hasText: "Muzyka" }).click();
  await page.locator("#pageAdmin .oc-admin__body").getByRole("button", { name: "Dodaj muzykę" }).waitFor();

  // Six bytes of ID3v2.4 header (signature, version, flags) plus 12 MiB - 6 random bytes make
  // exactly 12,582,912 bytes. Random content cannot be shrunk by compression on the way.
  const file = { name: "bench.mp3", mimeType: "audio/mpeg", buffer: Buffer.concat([Buffer.from("ID3\u0004\u0000\u0000"), randomBytes(12 * MiB - 6)]) };
  const times: number[] = [];
  const peaks: number[] = [];
  let idle = 0;
  for (let run = 0; run < runs; run++) {
    await page.locator("#pageAdmin .oc-admin__body").getByRole("button", { name: "Dodaj muzykę" }).click();
    const dialog = page.locator(".oc-modal.is-open .oc-dialog");
    await dialog.waitFor();
    // The page is not reloaded between runs, so both stamps are deleted first: a __t1 left from
    // the last run would satisfy the wait below at once. Both are taken in the page, which keeps
    // the driver's round trips out of the difference.
    await page.evaluate(() => {
      const w = window as unknown as { __t0?: number; __t1?: number };
      delete w.__t0;
      delete w.__t1;
      const d = document.querySelector(".oc-modal.is-open .oc-dialog")!;
      d.querySelector("input[type=file]")!.addEventListener("change", () => (w.__t0 = performance.now()), { capture: true, once: true });
      const status = d.querySelector(".oc-field .oc-hint")!;
      // Watches for replaced text nodes as well as edited ones, and stops at the first match so
      // that later status changes cannot move __t1.
      new MutationObserver((_, obs) => {
        if (status.textContent?.startsWith("Wgrano")) {
          w.__t1 = performance.now();
          obs.disconnect();
        }
      }).observe(status, { childList: true, characterData: true, subtree: true });
    });
    // at rest: the last run's garbage given time to go
    await new Promise((r) => setTimeout(r, 2000));
    // Each run's peak is measured against its own resting figure, while the summary's "at rest"
    // value is the one from the first run.
    const rest = memKb(pid, "VmRSS");
    if (run === 0) idle = rest;
    // Writing 5 resets the kernel's peak resident size to the current one, so VmHWM then covers
    // this upload alone. It has to happen after the rest period and before the file is set.
    writeFileSync(`/proc/${pid}/clear_refs`, "5");
    await dialog.locator("input[type=file]").setInputFiles(file);
    await page.waitForFunction(() => (window as unknown as { __t1?: number }).__t1 !== undefined, null, { timeout: 120_000 });
    const ms = await page.evaluate(() => {
      const w = window as unknown as { __t0: number; __t1: number };
      return w.__t1 - w.__t0;
    });
    times.push(ms);
    // VmHWM is a high-water mark, so reading it after the upload still catches the peak. A mark of
    // 204800 kB over 153600 kB at rest gives 50.
    peaks.push((memKb(pid, "VmHWM") - rest) / 1024);
    await page.keyboard.press("Escape");
    console.log(`run ${run + 1}: ${ms.toFixed(0)} ms to the address, back end peak +${((memKb(pid, "VmHWM") - rest) / 1024).toFixed(1)} MB over ${(rest / 1024).toFixed(1)} MB at rest`);
  }
  const uploads = api.uploads.filter((u) => u.route === "/upload");
  console.log(`\n12 MiB MP3 (${file.buffer.length} bytes, ${uploads.length} uploads of ${uploads[0]?.bytes ?? 0} bytes reached the server)`);
  console.log(`time from choosing to the address: median ${median(times).toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(", ")}); aim < 10000 ms`);
  console.log(`back end: ${(idle / 1024).toFixed(1)} MB at rest, peak above rest median ${median(peaks).toFixed(1)} MB, most ${Math.max(...peaks).toFixed(1)} MB; aim < 150 MB`);

  await context.close();
  await browser.close();
  // Ending stdin triggers the child's own cleanup. Its exit is awaited before the fake servers
  // close, so the back end does not outlive the servers it talks to.
  child.stdin!.end();
  await new Promise((r) => child.once("exit", r));
  await api.close();
  await session.close();
  built.remove();
}

// Missing, zero or non-numeric run counts become 3, and negative ones become 1.
if (process.argv[2] === "backend") void backend(JSON.parse(process.argv[3]!) as Boot);
else void main(Math.max(1, Number(process.argv[2]) || 3));
