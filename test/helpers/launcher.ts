// The back end started in the test's own process, as a user's first start would be: a home folder
// of its own (HOME and XDG_CONFIG_HOME), secrets sealed under a random key instead of the OS
// keyring, a quiet log, local mode unless an API address is given.
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BASE_CONFIG, overlay, type ProductConfig } from "../../app/src/config.ts";
import { startLauncher, type Launcher, type LauncherOptions, type LauncherWindow } from "../../app/src/main/launcher.ts";
import { createPaths } from "../../app/src/main/shell/paths.ts";
import { KeyedSecretStorage } from "../../app/src/main/shell/secret-storage.ts";

/**
 * The product configuration with the partner server on a closed local port, so that a page
 * asking for its status never sends the back end to the internet.
 */
export const LOCAL_PARTNERS: ProductConfig["partners"] = [{ ...BASE_CONFIG.partners[0]!, ip: "127.0.0.1:1" }];
/** A closed local port: an address a test forgot to point at its fake fails at once instead of reaching the internet. */
export const CLOSED = "http://127.0.0.1:1";
const closedEndpoints = Object.fromEntries(Object.keys(BASE_CONFIG.endpoints).map((k) => [k, `${CLOSED}/${k}`]));
const m = BASE_CONFIG.microsoft;
export const TEST_CONFIG: ProductConfig = overlay(structuredClone(BASE_CONFIG), {
  partners: LOCAL_PARTNERS,
  endpoints: closedEndpoints,
  microsoft: {
    live: { authorize: `${CLOSED}/live/authorize`, token: `${CLOSED}/live/token` },
    azure: { authorize: `${CLOSED}/azure/authorize`, token: `${CLOSED}/azure/token` },
    xboxUserAuth: `${CLOSED}/xbox`,
    xsts: `${CLOSED}/xsts`,
    minecraftServices: `${CLOSED}/minecraft`,
  } satisfies Partial<Record<keyof typeof m, unknown>>,
});

export interface TestLauncherOptions extends Pick<LauncherOptions, "setup" | "createWindow" | "secrets" | "log"> {
  /** The home folder; a fresh temporary one (named after `prefix`) when not given. */
  home?: string;
  prefix?: string;
  config?: ProductConfig;
  /** ORVOCLIENT_API_URL; "off" (local mode) by default. */
  apiUrl?: string;
  /** Runs on the user-data folder (created) before the start, e.g. to write its files. */
  prepare?: (userData: string) => void;
}

export interface TestLauncher {
  L: Launcher;
  home: string;
  env: NodeJS.ProcessEnv;
  userData: string;
  /** Exit codes the launcher asked for. */
  exits: number[];
}

export async function startTestLauncher(opts: TestLauncherOptions = {}): Promise<TestLauncher> {
  const home = opts.home ?? mkdtempSync(join(tmpdir(), opts.prefix ?? "launcher-"));
  const env = { HOME: home, XDG_CONFIG_HOME: home, ORVOCLIENT_API_URL: opts.apiUrl || "off" };
  const paths = createPaths({ platform: "linux", env, home });
  // The development build's user-data folder, written out here so that tests check where it is.
  const userData = join(home, "tavikclient-dev");
  if (opts.prepare) {
    mkdirSync(userData, { recursive: true });
    opts.prepare(userData);
  }
  const exits: number[] = [];
  const L = await startLauncher({
    argv: [],
    env,
    config: opts.config ?? TEST_CONFIG,
    paths,
    isPackaged: false,
    exit: (code) => exits.push(code),
    secrets: opts.secrets ?? new KeyedSecretStorage(randomBytes(32)),
    log: opts.log ?? { log() {}, warn() {}, error() {} },
    ...(opts.setup ? { setup: opts.setup } : {}),
    ...(opts.createWindow ? { createWindow: opts.createWindow } : {}),
  });
  if (!L) throw new Error("no lock");
  return { L, home, env, userData, exits };
}

/** Waits until the launcher has its window; throws with the exit codes when it quit instead. */
export async function waitForWindow(started: TestLauncher, ms = 20_000): Promise<LauncherWindow> {
  const { L, exits } = started;
  const end = Date.now() + ms;
  while (!L.win && !exits.length && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
  if (!L.win) throw new Error(`no window (exit ${exits.join(",")})`);
  return L.win;
}

export interface RecordingWindow extends LauncherWindow {
  /** "restore", "show", "focus", "destroy" and "send:<event>", in order. */
  calls: string[];
  /** Every event sent to the page, with its payload. */
  sent: { event: string; payload: unknown }[];
}

/**
 * A window without a page that records what the launcher asks of it. It starts minimized or
 * not and follows minimize/restore; `onSend` also gets every event (e.g. to pass it on).
 */
export function recordingWindow(opts: { minimized?: boolean; focused?: boolean; onSend?: (event: string, payload: unknown) => void } = {}): RecordingWindow {
  let minimized = opts.minimized ?? false;
  const calls: string[] = [];
  const sent: { event: string; payload: unknown }[] = [];
  return {
    calls,
    sent,
    isDestroyed: () => false,
    isMinimized: () => minimized,
    isVisible: () => true,
    isFocused: () => opts.focused ?? true,
    hide: () => {
      minimized = true;
    },
    evaluate: () => Promise.reject(new Error("no page")),
    restore: () => {
      minimized = false;
      calls.push("restore");
    },
    show: () => calls.push("show"),
    focus: () => calls.push("focus"),
    minimize: () => {
      minimized = true;
    },
    send: (event, payload) => {
      calls.push(`send:${event}`);
      sent.push({ event, payload });
      opts.onSend?.(event, payload);
    },
    close: () => {},
    destroy: () => {
      calls.push("destroy");
    },
  };
}
