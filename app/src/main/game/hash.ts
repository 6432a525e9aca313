// SHA-1 of files, read in large pieces so that thousands of small files cost few system calls.
import { createHash } from "node:crypto";
import { open } from "node:fs/promises";

const READ_CHUNK = 256 * 1024;

export function sha1Hex(data: Uint8Array | string): string {
  return createHash("sha1").update(data).digest("hex");
}

/**
 * Lower-case hex SHA-1 of a file. With `knownSize` (from a stat just made) the final read
 * that would only confirm the end of the file is skipped.
 */
export async function sha1File(file: string, knownSize?: number): Promise<string> {
  const fh = await open(file, "r");
  try {
    const hash = createHash("sha1");
    const buf = Buffer.allocUnsafe(knownSize !== undefined ? Math.max(1, Math.min(READ_CHUNK, knownSize + 1)) : READ_CHUNK);
    let total = 0;
    for (;;) {
      const { bytesRead } = await fh.read(buf, 0, buf.length, null);
      if (bytesRead === 0) break;
      hash.update(buf.subarray(0, bytesRead));
      total += bytesRead;
      if (knownSize !== undefined && bytesRead < buf.length && total >= knownSize) break;
    }
    return hash.digest("hex");
  } finally {
    await fh.close();
  }
}
