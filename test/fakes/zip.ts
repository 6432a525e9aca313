// Small real ZIP archives for fixtures (jars, old-style native archives), built in memory.
import { ZipFile } from "yazl";

const FIXED_TIME = new Date(2020, 0, 1);

export async function makeZip(entries: Record<string, string | Buffer>): Promise<Buffer> {
  const zip = new ZipFile();
  for (const [name, data] of Object.entries(entries)) {
    if (name.endsWith("/")) zip.addEmptyDirectory(name, { mtime: FIXED_TIME });
    else zip.addBuffer(Buffer.isBuffer(data) ? data : Buffer.from(data), name, { mtime: FIXED_TIME });
  }
  zip.end();
  const chunks: Buffer[] = [];
  for await (const c of zip.outputStream) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}
