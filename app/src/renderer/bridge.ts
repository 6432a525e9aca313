// Safe access to `orvoBridge` for every page script: a missing member never throws, a request
// always answers with a pending result, and a subscriber's fault stays inside its callback.
import type { BridgeCall } from "../bridge-args.ts";
import type { OrvoBridge } from "./types.ts";

export function getBridge(): OrvoBridge | undefined {
  const b = (window as { orvoBridge?: unknown }).orvoBridge;
  return b && typeof b === "object" ? (b as OrvoBridge) : undefined;
}

export function hasOp(bridge: OrvoBridge | undefined, op: string): boolean {
  return !!bridge && typeof bridge[op] === "function";
}

/**
 * Calls one request operation with the arguments the back end's handler takes (RequestArgs);
 * a missing operation or a synchronous throw becomes a rejection.
 */
export function request<T = unknown>(bridge: OrvoBridge | undefined, ...[op, ...args]: BridgeCall): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const fn = bridge?.[op];
    if (typeof fn !== "function") {
      reject(new Error(`orvoBridge.${op} is missing`));
      return;
    }
    Promise.resolve((fn as (...a: unknown[]) => unknown).apply(bridge, args)).then(resolve as (v: unknown) => void, reject);
  });
}

/** Subscribes to one bridge event; returns the unsubscribe function (a no-op when there is none). */
export function subscribe<P = unknown>(
  bridge: OrvoBridge | undefined,
  name: string,
  callback: (payload: P) => void,
): () => void {
  const fn = bridge?.[name];
  if (typeof fn !== "function") return () => {};
  const guarded = (payload: P) => {
    try {
      callback(payload);
    } catch (err) {
      console.error(`[orvo] ${name} handler failed:`, err);
    }
  };
  try {
    const off = (fn as (cb: (p: P) => void) => unknown).call(bridge, guarded);
    return typeof off === "function" ? (off as () => void) : () => {};
  } catch (err) {
    console.error(`[orvo] ${name} could not subscribe:`, err);
    return () => {};
  }
}
