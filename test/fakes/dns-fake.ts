// A small real DNS server on 127.0.0.1 (UDP) for tests: answers A, AAAA and SRV questions from a
// zone table, logs every question, and can go silent or fail. Point `dns.promises.Resolver` at it
// with `setServers([fake.server])`.
import { createSocket, type RemoteInfo, type Socket } from "node:dgram";
import { Resolver } from "node:dns/promises";

export interface FakeSrv {
  target: string;
  port: number;
  priority?: number;
  weight?: number;
}

/**
 * A listed name without records of the asked type gets a successful but empty answer, not
 * NXDOMAIN.
 */
export interface FakeDnsRecords {
  A?: string[];
  AAAA?: string[];
  SRV?: FakeSrv[];
}

export type FakeDnsMode = "normal" | "silent" | "servfail";

export interface DnsQuestion {
  name: string;
  /**
   * Types outside the table keep their number, for example 16 for TXT.
   */
  type: "A" | "AAAA" | "SRV" | number;
  at: number;
}

const TYPES: Record<number, "A" | "AAAA" | "SRV"> = { 1: "A", 28: "AAAA", 33: "SRV" };
const TYPE_CODE = { A: 1, AAAA: 28, SRV: 33 } as const;

/**
 * Reads a name starting at `offset`; `end` is the position just after it in the message. For
 * "a.example" at 12, the labels take 2 and 8 bytes and the final zero 1, so `end` is 23.
 */
function readName(msg: Buffer, offset: number): { name: string; end: number } {
  const labels: string[] = [];
  let pos = offset;
  let end = -1;
  // Bounds labels and pointer jumps together, so a pointer that leads back to itself ends in an
  // error instead of an endless loop.
  for (let hops = 0; hops < 64; hops++) {
    const len = msg[pos];
    if (len === undefined) throw new Error("truncated name");
    // Two set top bits mark a compression pointer; the other 14 bits are an offset from the
    // message start, so c0 0c leads to byte 12.
    if ((len & 0xc0) === 0xc0) {
      // Only the first pointer sets `end`: the name's place in the message stops after those two
      // bytes, wherever the rest is read from.
      if (end < 0) end = pos + 2;
      pos = ((len & 0x3f) << 8) | msg[pos + 1]!;
      continue;
    }
    if (len === 0) return { name: labels.join("."), end: end < 0 ? pos + 1 : end };
    labels.push(msg.toString("latin1", pos + 1, pos + 1 + len));
    pos += 1 + len;
  }
  throw new Error("name loop");
}

/**
 * Writes each label after its length, then a zero: "play.example" takes 5 + 8 + 1 = 14 bytes. A
 * trailing dot makes no difference.
 */
function encodeName(name: string): Buffer {
  const parts = name.replace(/\.$/, "").split(".").filter(Boolean);
  return Buffer.concat([...parts.map((p) => Buffer.concat([Buffer.from([p.length]), Buffer.from(p, "latin1")])), Buffer.from([0])]);
}

function ipv4Bytes(ip: string): Buffer {
  return Buffer.from(ip.split(".").map(Number));
}

function ipv6Bytes(ip: string): Buffer {
  const [head, tail] = ip.includes("::") ? ip.split("::") : [ip, undefined];
  const left = head ? head.split(":") : [];
  const right = tail ? tail.split(":") : [];
  // Fills the gap of "::" up to eight groups: "2001:db8::1" has two on the left and one on the
  // right, so five zeros go between.
  const groups = tail === undefined ? left : [...left, ...Array(8 - left.length - right.length).fill("0"), ...right];
  const out = Buffer.alloc(16);
  groups.forEach((g, i) => out.writeUInt16BE(parseInt(g, 16), i * 2));
  return out;
}

function rdata(type: "A" | "AAAA" | "SRV", value: string | FakeSrv): Buffer {
  if (type === "A") return ipv4Bytes(value as string);
  if (type === "AAAA") return ipv6Bytes(value as string);
  const srv = value as FakeSrv;
  // SRV data is priority, weight and port, two bytes each, followed by the target name.
  const fixed = Buffer.alloc(6);
  fixed.writeUInt16BE(srv.priority ?? 0, 0);
  fixed.writeUInt16BE(srv.weight ?? 0, 2);
  fixed.writeUInt16BE(srv.port, 4);
  return Buffer.concat([fixed, encodeName(srv.target)]);
}

export class FakeDns {
  /** Records by lower-case name; a name not listed answers NXDOMAIN. */
  zone: Record<string, FakeDnsRecords>;
  /**
   * Read for each question, so a test can switch it while the server runs.
   */
  mode: FakeDnsMode = "normal";
  readonly log: DnsQuestion[] = [];
  private constructor(
    private readonly socket: Socket,
    zone: Record<string, FakeDnsRecords>,
  ) {
    this.zone = zone;
  }

  static start(zone: Record<string, FakeDnsRecords> = {}): Promise<FakeDns> {
    const socket = createSocket("udp4");
    const fake = new FakeDns(socket, zone);
    socket.on("message", (msg, rinfo) => fake.answer(msg, rinfo));
    socket.on("error", () => undefined);
    // Port 0 lets the system pick a free one. Resolving after the bind matters, because `server`
    // needs the bound address.
    return new Promise((resolve) => socket.bind(0, "127.0.0.1", () => resolve(fake)));
  }

  /** "127.0.0.1:<port>", for `Resolver.setServers`. */
  get server(): string {
    const a = this.socket.address();
    return `${a.address}:${a.port}`;
  }

  /** A resolver that asks only this server, giving up on its own after `timeoutMs`. */
  resolver(timeoutMs = 1000): Resolver {
    // One try means a silent server fails the lookup without repeating the question, so the log
    // isn't filled with retries.
    const r = new Resolver({ timeout: timeoutMs, tries: 1 });
    r.setServers([this.server]);
    return r;
  }

  questions(type?: DnsQuestion["type"]): string[] {
    return this.log.filter((q) => type === undefined || q.type === type).map((q) => q.name);
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.socket.close(() => resolve()));
  }

  private answer(msg: Buffer, rinfo: RemoteInfo): void {
    // Shorter than a DNS header: dropped without a reply or a log entry.
    if (msg.length < 12) return;
    let q: { name: string; end: number };
    try {
      q = readName(msg, 12);
    } catch {
      return;
    }
    const qtype = msg.readUInt16BE(q.end);
    // The type and class after the name take two bytes each.
    const questionEnd = q.end + 4;
    const type = TYPES[qtype] ?? qtype;
    // Logged before the mode is looked at, so unanswered and failed questions show up too.
    this.log.push({ name: q.name.toLowerCase(), type, at: Date.now() });
    if (this.mode === "silent") return;

    const records = this.zone[q.name.toLowerCase()];
    // Response codes: 0 success, 2 SERVFAIL, 3 NXDOMAIN. The failure mode wins over the zone, and
    // a type known only by number gets 0 with no answers.
    let rcode = 0;
    const answers: Buffer[] = [];
    if (this.mode === "servfail") rcode = 2;
    else if (!records) rcode = 3;
    else if (typeof type === "string") {
      const values: (string | FakeSrv)[] = records[type] ?? [];
      for (const v of values) {
        const data = rdata(type, v);
        const rr = Buffer.alloc(12);
        // Points to offset 12, where the reply repeats the question right after its header.
        rr.writeUInt16BE(0xc00c, 0); // the question's name
        rr.writeUInt16BE(TYPE_CODE[type], 2);
        rr.writeUInt16BE(1, 4);
        rr.writeUInt32BE(60, 6);
        rr.writeUInt16BE(data.length, 10);
        // Two buffers per record, which is why the answer count below is halved.
        answers.push(rr, data);
      }
    }
    const header = Buffer.alloc(12);
    // The resolver matches replies to its questions by this id.
    header.writeUInt16BE(msg.readUInt16BE(0), 0);
    // Marks an authoritative response with recursion available and echoes the recursion-desired
    // bit: a query with that bit set gets 0x8580, or 0x8583 for an unknown name.
    header.writeUInt16BE(0x8000 | 0x0400 | (msg.readUInt16BE(2) & 0x0100) | 0x0080 | rcode, 2);
    header.writeUInt16BE(1, 4);
    header.writeUInt16BE(answers.length / 2, 6);
    // Copies the question's bytes as they came, keeping the letter case of the name; anything
    // after the first question is left out.
    const reply = Buffer.concat([header, msg.subarray(12, questionEnd), ...answers]);
    this.socket.send(reply, rinfo.port, rinfo.address);
  }
}
