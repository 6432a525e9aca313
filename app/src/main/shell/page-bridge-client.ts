// The page side of the page bridge: builds `orvoBridge` before any page script runs. The bridge
// server serves this script as /bridge.js, wrapped in a function that hands it its boot data
// (the renderer configuration among them), so `config` is there synchronously. Requests and
// events share one WebSocket; calls made before it opens wait for it.
import { REQUEST_OPS, SUBSCRIPTIONS } from "../bridge-ops.ts";

export interface BridgeBoot {
  config: unknown;
  socketUrl: string;
  dictionaryUrl: string;
}

declare const __BRIDGE_BOOT__: BridgeBoot;

export const CONNECTION_LOST_TEXT = "Połączenie z launcherem zostało przerwane.";

interface NotifyMessage {
  id?: unknown;
  title?: unknown;
  body?: unknown;
  icon?: unknown;
}

interface Reply {
  notify?: unknown;
  id?: unknown;
  ok?: unknown;
  value?: unknown;
  error?: { message?: unknown; code?: unknown };
  event?: unknown;
  payload?: unknown;
}

interface Registration {
  cb: (payload: unknown) => void;
}

export class BridgeCallError extends Error {
  override name = "BridgeCallError";
  code: string | undefined;
  constructor(message: string, code?: string) {
    super(message);
    this.code = code;
  }
}

function installBridge(boot: BridgeBoot): void {
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  const listeners = new Map<string, Set<Registration>>();
  const queue: Array<{ id: number; text: string }> = [];
  // Ids written to the socket now open: only these are lost when it closes.
  let inFlight = new Set<number>();
  let socket: WebSocket | null = null;
  let isOpen = false;
  let nextId = 1;
  let retries = 0;

  const connect = () => {
    const ws = new WebSocket(boot.socketUrl);
    socket = ws;
    ws.onopen = () => {
      isOpen = true;
      retries = 0;
      // Whether this page may show system notifications: the back end sends none to a page that may not.
      let canNotify = false;
      try {
        canNotify = typeof Notification === "function" && Notification.permission === "granted";
      } catch {
        canNotify = false;
      }
      ws.send(JSON.stringify({ notifySupported: canNotify }));
      for (const msg of queue.splice(0)) {
        if (!pending.has(msg.id)) continue;
        inFlight.add(msg.id);
        ws.send(msg.text);
      }
    };
    ws.onmessage = (e: MessageEvent) => {
      if (typeof e.data === "string") receive(e.data);
    };
    ws.onclose = () => {
      if (socket !== ws) return;
      socket = null;
      isOpen = false;
      // What was sent on this socket can no longer be answered; calls still queued wait for the
      // next one (failing them here while they stay queued would run them after a failure).
      const lost = inFlight;
      inFlight = new Set();
      for (const id of lost) {
        const p = pending.get(id);
        if (!p) continue;
        pending.delete(id);
        p.reject(new BridgeCallError(CONNECTION_LOST_TEXT, "disconnected"));
      }
      setTimeout(connect, Math.min(2000, 50 * 2 ** retries++));
    };
  };

  const receive = (text: string) => {
    let msg: Reply;
    try {
      msg = JSON.parse(text) as Reply;
    } catch {
      return;
    }
    if (typeof msg.id === "number") {
      const p = pending.get(msg.id);
      if (!p) return;
      pending.delete(msg.id);
      inFlight.delete(msg.id);
      if (msg.ok === true) p.resolve(msg.value);
      else {
        const message = typeof msg.error?.message === "string" ? msg.error.message : String(msg.error?.message ?? "");
        const code = typeof msg.error?.code === "string" ? msg.error.code : undefined;
        p.reject(new BridgeCallError(message, code));
      }
      return;
    }
    if (msg.notify && typeof msg.notify === "object") {
      showNotification(msg.notify as NotifyMessage);
      return;
    }
    if (typeof msg.event === "string") {
      const set = listeners.get(msg.event);
      if (!set) return;
      for (const reg of [...set]) {
        try {
          reg.cb(msg.payload);
        } catch (err) {
          console.error(err);
        }
      }
    }
  };

  // System notifications of the back end; the permission was granted over the DevTools pipe.
  const showNotification = (n: NotifyMessage) => {
    if (typeof Notification !== "function" || Notification.permission !== "granted" || typeof n.id !== "string") return;
    try {
      const note = new Notification(String(n.title ?? ""), { body: String(n.body ?? ""), icon: typeof n.icon === "string" ? n.icon : undefined, silent: false });
      note.onclick = () => {
        note.close();
        if (socket && isOpen) socket.send(JSON.stringify({ notifyClick: n.id }));
      };
    } catch {
      // no notifications on this system
    }
  };

  const call = (op: string, args: unknown[]): Promise<unknown> => {
    let end = args.length;
    while (end > 0 && args[end - 1] === undefined) end--;
    let text: string;
    const id = nextId++;
    try {
      text = JSON.stringify({ id, op, args: args.slice(0, end) });
    } catch (err) {
      return Promise.reject(err);
    }
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      if (socket && isOpen) {
        inFlight.add(id);
        socket.send(text);
      } else queue.push({ id, text });
    });
  };

  const subscribe = (event: string, cb: unknown): (() => void) => {
    if (typeof cb !== "function") return () => {};
    const reg: Registration = { cb: cb as Registration["cb"] };
    let set = listeners.get(event);
    if (!set) listeners.set(event, (set = new Set()));
    set.add(reg);
    return () => {
      set.delete(reg);
    };
  };

  const i18nDict = (): Record<string, string> => {
    try {
      const xhr = new XMLHttpRequest();
      xhr.open("GET", boot.dictionaryUrl, false);
      xhr.send();
      if (xhr.status !== 200) return {};
      const dict = JSON.parse(xhr.responseText) as unknown;
      return dict && typeof dict === "object" && !Array.isArray(dict) ? (dict as Record<string, string>) : {};
    } catch {
      return {};
    }
  };

  const bridge: Record<string, unknown> = { config: boot.config, i18nDict };
  for (const op of REQUEST_OPS) bridge[op] = (...args: unknown[]) => call(op, args);
  for (const [name, event] of Object.entries(SUBSCRIPTIONS)) bridge[name] = (cb: unknown) => subscribe(event, cb);
  Object.freeze(bridge);
  Object.defineProperty(window, "orvoBridge", { value: bridge, writable: false, configurable: false, enumerable: true });
  connect();
}

if (typeof __BRIDGE_BOOT__ !== "undefined") installBridge(__BRIDGE_BOOT__);
