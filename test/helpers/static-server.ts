// A small HTTP server on 127.0.0.1 for browser tests: fixed bodies by path, or a body sent in
// chunks with pauses between them (to see what the browser paints while a page still streams).
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface Route {
  type?: string;
  body?: string;
  /** Sent one after another, `pauseMs` apart. */
  chunks?: string[];
  pauseMs?: number;
}

export interface StaticServer {
  url: string;
  routes: Map<string, Route>;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = { html: "text/html; charset=utf-8", js: "text/javascript; charset=utf-8" };

export async function startStaticServer(routes: Record<string, Route> = {}): Promise<StaticServer> {
  const table = new Map(Object.entries(routes));
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    const route = table.get(path);
    if (!route) {
      res.writeHead(404).end();
      return;
    }
    const ext = path.split(".").pop() ?? "";
    res.writeHead(200, { "content-type": route.type ?? TYPES[ext] ?? "application/octet-stream", "cache-control": "no-store" });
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
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    routes: table,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
