// A screenshot from the game folder turned into a link: the game mod names the file, the back
// end reads and uploads it with the player's account, so the token never reaches the game.
import { readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import type { ApiResult } from "./api-types.ts";

export const MAX_BYTES = 8 * 1024 * 1024;

export const SCREENSHOT_TEXTS = {
  badName: "Zły plik zrzutu",
  gone: "Nie ma już tego zrzutu",
  tooBig: "Zrzut może mieć maksymalnie 8 MB",
  noServer: "Serwer TavikClient nie odpowiada",
  badLink: "Serwer TavikClient zwrócił zły link",
} as const;

const NAME = /^[A-Za-z0-9][A-Za-z0-9_. ()-]*\.(?:png|jpg|jpeg)$/i;
const LINK = /^https?:\/\/[^\s"'<>]{1,300}$/;

export function validName(name: unknown): name is string {
  return typeof name === "string" && name.length <= 120 && !name.includes("..") && NAME.test(name);
}

export type ApiCall = (method: string, route: string, body?: unknown) => Promise<ApiResult>;

export async function uploadScreenshot({
  dir,
  name,
  call,
}: {
  dir: string;
  name: unknown;
  call: ApiCall;
}): Promise<{ ok: true; url: string } | { ok: false; message: string }> {
  if (!validName(name)) return { ok: false, message: SCREENSHOT_TEXTS.badName };
  const file = join(dir, "screenshots", name);
  let size: number;
  try {
    const st = await stat(file);
    if (!st.isFile()) return { ok: false, message: SCREENSHOT_TEXTS.gone };
    size = st.size;
  } catch {
    return { ok: false, message: SCREENSHOT_TEXTS.gone };
  }
  if (size > MAX_BYTES) return { ok: false, message: SCREENSHOT_TEXTS.tooBig };
  let reply: ApiResult;
  try {
    const data = await readFile(file);
    // The file may have grown between the check and the read.
    if (data.length > MAX_BYTES) return { ok: false, message: SCREENSHOT_TEXTS.tooBig };
    reply = await call("POST", "/screenshots", { data: data.toString("base64") });
  } catch {
    return { ok: false, message: SCREENSHOT_TEXTS.noServer };
  }
  const r = reply && typeof reply === "object" && !Array.isArray(reply) ? (reply as Record<string, unknown>) : null;
  if (!r || r.ok === false) {
    const msg = typeof r?.message === "string" && r.message ? r.message : SCREENSHOT_TEXTS.noServer;
    return { ok: false, message: msg.slice(0, 200) };
  }
  const url = r.url;
  if (typeof url !== "string" || !LINK.test(url)) return { ok: false, message: SCREENSHOT_TEXTS.badLink };
  return { ok: true, url };
}
