// A small HTTP server on 127.0.0.1 for browser tests: fixed bodies by path, or a body sent in
// chunks with pauses between them (to see what the browser paints while a page still streams),
// and optionally the files of a folder for every other path.
import { readFileSync, statSync } from "node:fs";
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";

export interface Route {
  type?: string;
  body?: Buffer | string;
  /** Sent one after another, `pauseMs` apart. */
  chunks?: string[];
  pauseMs?: number;
  /** Answers every path that starts with this one. */
  prefix?: boolean;
  /** Waits this long before answering (a picture that arrives late). */
  delayMs?: number;
}

export interface StaticServer {
  url: string;
  routes: Map<string, Route>;
  /** Paths asked for, decoded, in order. */
  hits: string[];
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".map": "application/json",
};

const typeOf = (path: string): string => TYPES[extname(path)] ?? "application/octet-stream";

/** Serves `routes` first (exact paths, then prefixes), then the files under `root` ("/" = index.html). */
export async function startStaticServer(routes: Record<string, Route> = {}, opts: { root?: string } = {}): Promise<StaticServer> {
  const table = new Map(Object.entries(routes));
  const hits: string[] = [];
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    const decoded = decodePath(path);
    hits.push(decoded);
    const route = table.get(path) ?? [...table].find(([p, r]) => r.prefix && path.startsWith(p))?.[1];
    if (!route) {
      serveFile(opts.root, decoded, res);
      return;
    }
    if (route.delayMs) setTimeout(() => answer(route, path, res), route.delayMs);
    else answer(route, path, res);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    routes: table,
    hits,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function answer(route: Route, path: string, res: ServerResponse): void {
  res.writeHead(200, { "content-type": route.type ?? typeOf(path), "cache-control": "no-store" });
  if (!route.chunks) {
    res.end(route.body ?? "");
    return;
  }
  const chunks = [...route.chunks];
  const next = (): void => {
    const c = chunks.shift();
    if (c === undefined) {
      res.end();
      return;
    }
    res.write(c);
    setTimeout(next, route.pauseMs ?? 50);
  };
  next();
}

function decodePath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

function serveFile(root: string | undefined, path: string, res: ServerResponse): void {
  if (!root) {
    res.writeHead(404).end();
    return;
  }
  const file = normalize(join(root, path === "/" ? "index.html" : path));
  if (!file.startsWith(root + sep)) {
    res.writeHead(403).end();
    return;
  }
  try {
    if (!statSync(file).isFile()) throw new Error("not a file");
    res.writeHead(200, { "content-type": typeOf(file), "cache-control": "no-store" });
    res.end(readFileSync(file));
  } catch {
    res.writeHead(404).end();
  }
}
