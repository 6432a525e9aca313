/*
 * Checks how a server address is matched against a list of blocked patterns, first by name and
 * then by the addresses behind it. normHost brings spellings to one form, findBlockedByName
 * compares names without any look-up, and ServerBlacklist.findBlocked also resolves the host and
 * the name patterns and compares the addresses. List order decides which entry is returned. The
 * address tests use a fake DNS with its own zone and a clock moved by hand, both reset before each
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  CACHE_MS,
  ServerBlacklist,
  findBlockedByName,
  nameMatch,
  normHost,
  type ServerBlockEntry,
} from "../../../app/src/main/servers/blacklist.ts";
import { DNS_TIMEOUT_MS } from "../../../app/src/main/servers/server-dns.ts";
import { FakeDns } from "../../fakes/dns-fake.ts";

describe("normHost", () => {
  // IPv6 is shortened to one spelling, and an IPv4 address mapped into IPv6 becomes plain IPv4. In
  // CB00:7107 the bytes CB, 00, 71 and 07 are 203, 0, 113 and 7, which gives 203.0.113.7.
  it.each([
    ["  Play.Example.COM  ", "play.example.com"],
    ["play.example.com:25565", "play.example.com"],
    ["play.example.com.", "play.example.com"],
    ["play.example.com.:25565", "play.example.com"],
    // The game takes an empty port as the default one.
    ["play.example.com:", "play.example.com"],
    ["203.0.113.7:25565", "203.0.113.7"],
    ["[2001:db8::1]", "2001:db8::1"],
    ["[2001:DB8::1]:25565", "2001:db8::1"],
    ["2001:0db8:0000:0000:0000:0000:0000:0001", "2001:db8::1"],
    // The last group of a bare IPv6 address is not a port.
    ["2001:db8::2555", "2001:db8::2555"],
    ["::1", "::1"],
    ["::ffff:203.0.113.7", "203.0.113.7"],
    ["[::FFFF:CB00:7107]:25565", "203.0.113.7"],
    ["", ""],
  ])("%j -> %j", (input, expected) => {
    expect(normHost(input)).toBe(expected);
  });
});

describe("name matching", () => {
  // A wildcard covers the domain itself and subdomains at any depth, but only at a dot, so
  // notevil.example stays free. A plain pattern matches that one name and not its subdomains, and
  // an empty pattern matches nothing.
  const cases: [host: string, pattern: string, blocked: boolean][] = [
    ["evil.example", "*.evil.example", true],
    ["a.evil.example", "*.evil.example", true],
    ["a.b.evil.example", "*.evil.example", true],
    ["EVIL.EXAMPLE:25565", "*.evil.example", true],
    ["Sub.Evil.Example.", "*.evil.example", true],
    ["notevil.example", "*.evil.example", false],
    ["evil.example.org", "*.evil.example", false],
    ["play.example", "play.example", true],
    ["PLAY.example:25566", "play.example", true],
    ["www.play.example", "play.example", false],
    ["203.0.113.7", "203.0.113.7", true],
    ["[2001:0DB8::0:7]:25565", "2001:db8::7", true],
    ["2001:db8::7", "2001:db8::8", false],
    ["::ffff:203.0.113.7", "203.0.113.7", true],
    ["play.example", "", false],
  ];
  it.each(cases)("%j against %j -> %s", (host, pattern, blocked) => {
    const entry: ServerBlockEntry = { pattern, reason: "r", until: null, message: null };
    // toBe asks for the very entry from the list and not a copy, so the caller gets its reason and
    // message as well.
    expect(findBlockedByName(host, [entry])).toBe(blocked ? entry : null);
  });

  it("compares patterns as the entry holds them", () => {
    // Only lower case matches here: nameMatch does not change the pattern, so a pattern with
    // capitals misses a host in lower case.
    expect(nameMatch("evil.example", "*.EVIL.example")).toBe(false);
    expect(nameMatch("evil.example", "*.evil.example")).toBe(true);
  });

  it("answers with the first matching entry in list order and skips entries without a pattern", () => {
    // The cast lets in entries that break the type: one without a pattern, one with a number and a
    // null. They have to be passed over without an exception.
    const list = [
      { reason: "no pattern" },
      { pattern: 42 },
      null,
      { pattern: "*.example", reason: "first" },
      { pattern: "a.example", reason: "second" },
    ] as unknown as ServerBlockEntry[];
    // The wildcard stands earlier in the list and wins, although the later entry names the host
    // exactly.
    expect(findBlockedByName("a.example", list)?.reason).toBe("first");
    expect(findBlockedByName("a.example", [])).toBeNull();
    // An empty host matches nothing, not even a wildcard.
    expect(findBlockedByName("", list)).toBeNull();
  });
});

describe("blocking by address", () => {
  let dns: FakeDns;
  let clock: number;
  let blacklist: ServerBlacklist;

  beforeAll(async () => {
    dns = await FakeDns.start();
  });
  afterAll(() => dns.close());
  beforeEach(() => {
    dns.mode = "normal";
    dns.log.length = 0;
    // evil.test and copy.test share one address, so a block on the first can reach the second only
    // through DNS. clean.test shares its address with nobody and serves as the negative case.
    dns.zone = {
      // A server name with only an SRV record, whose target is the blocked machine.
      "_minecraft._tcp.play.mirror.test": { SRV: [{ target: "node7.hosting.test", port: 25570 }] },
      "play.mirror.test": {},
      "node7.hosting.test": { A: ["203.0.113.7"], AAAA: ["2001:db8::7"] },
      "evil.test": { A: ["198.51.100.1"] },
      "copy.test": { A: ["198.51.100.1"] },
      "v6only.test": { AAAA: ["2001:db8:0:0::9"] },
      "clean.test": { A: ["192.0.2.50"] },
    };
    clock = 1_000_000;
    // A new instance starts with an empty address cache. The clock is read at each call, so a test
    // can move time after this point.
    blacklist = new ServerBlacklist({ dns: dns.resolver(), timeoutMs: 500, now: () => clock });
  });

  it("catches a host through its SRV target's address", async () => {
    const ipBlock = { pattern: "203.0.113.7", reason: "węzeł", until: null, message: null };
    // The host has no address of its own. The match runs from its SRV record to node7.hosting.test
    // and from there to 203.0.113.7.
    expect(await blacklist.findBlocked("Play.Mirror.Test", [ipBlock])).toBe(ipBlock);
    expect(dns.questions("SRV")).toContain("_minecraft._tcp.play.mirror.test");
    expect(dns.questions("A")).toContain("node7.hosting.test");
  });

  it("matches IPv6 addresses however they are written", async () => {
    // The pattern has brackets and capitals, so it must be normalised before it is compared with
    // the AAAA answer 2001:db8::7.
    const v6Block = { pattern: "[2001:DB8::7]", reason: "", until: null, message: null };
    expect(await blacklist.findBlocked("play.mirror.test:25565", [v6Block])).toBe(v6Block);
    const v6Host = { pattern: "v6only.test", reason: "", until: null, message: null };
    // This is the other direction: the host is already an address, and the name in the pattern is
    // resolved to 2001:db8::9.
    expect(await blacklist.findBlocked("[2001:db8::0:9]:25565", [v6Host])).toBe(v6Host);
  });

  it("resolves name patterns too, but never a wildcard by address", async () => {
    const wildcard = { pattern: "*.evil.test", reason: "w", until: null, message: null };
    const named = { pattern: "evil.test", reason: "n", until: null, message: null };
    // copy.test has the same address as evil.test, but a wildcard names no single host that could
    // be looked up, so it works by name only.
    expect(await blacklist.findBlocked("copy.test", [wildcard])).toBeNull();
    expect(await blacklist.findBlocked("copy.test", [wildcard, named])).toBe(named);
    expect(await blacklist.findBlocked("clean.test", [wildcard, named])).toBeNull();
  });

  it("keeps list order when several entries share the address", async () => {
    const a = { pattern: "evil.test", reason: "a" };
    const b = { pattern: "198.51.100.1", reason: "b" };
    // The first entry needs a look-up and the second is a literal address. Position in the list
    // decides, not which of them is quicker to compare.
    expect(await blacklist.findBlocked("copy.test", [a, b])).toBe(a);
    expect(await blacklist.findBlocked("copy.test", [b, a])).toBe(b);
  });

  it("with resolve off asks no DNS and matches by name only", async () => {
    const ipBlock = { pattern: "203.0.113.7", reason: "" };
    expect(await blacklist.findBlocked("play.mirror.test", [ipBlock], { resolve: false })).toBeNull();
    // An address written out as the host still matches without DNS, once the port is taken off.
    expect(await blacklist.findBlocked("203.0.113.7:25565", [ipBlock], { resolve: false })).toBe(ipBlock);
    expect(dns.log).toEqual([]);
  });

  it("reuses resolved addresses, also empty ones, until the cache time has passed", async () => {
    const list = [{ pattern: "203.0.113.7", reason: "" }];
    await Promise.all([blacklist.findBlocked("play.mirror.test", list), blacklist.findBlocked("play.mirror.test", list)]);
    await blacklist.findBlocked("unknown.test", list);
    const asked = dns.log.length;
    // The two parallel checks share one look-up: SRV, A and AAAA of the host, A and AAAA of the SRV
    // target; then SRV, A and AAAA of the unknown name.
    expect(asked).toBe(8);
    clock += CACHE_MS - 1;
    // Another spelling of the same host finds the cached addresses, so the cache must work on the
    // normalised name.
    expect(await blacklist.findBlocked("PLAY.mirror.test.", list)).not.toBeNull();
    expect(await blacklist.findBlocked("unknown.test", list)).toBeNull();
    expect(dns.log.length).toBe(asked);
    // The age is now exactly CACHE_MS, and that already counts as expired.
    clock += 1;
    await blacklist.findBlocked("play.mirror.test", list);
    expect(dns.log.length).toBeGreaterThan(asked);
  });

  it("gives up on a silent DNS within its time limit and finds nothing", async () => {
    dns.mode = "silent";
    // The short limit is set both on the resolver and on the blacklist, so the test does not have
    // to sit through the default one.
    const quick = new ServerBlacklist({ dns: dns.resolver(150), timeoutMs: 150, now: () => clock });
    const started = Date.now();
    const result = await quick.findBlocked("play.mirror.test", [{ pattern: "203.0.113.7", reason: "" }]);
    const took = Date.now() - started;
    expect(result).toBeNull();
    // Questions did go out, so the null above comes from giving up and not from skipping DNS.
    expect(dns.log.length).toBeGreaterThan(0);
    // One SRV question, then the address questions: two limits at most, well under one default
    // limit (with room for a loaded machine).
    expect(took).toBeLessThan(DNS_TIMEOUT_MS);
  });

  it("counts a failing DNS as no addresses", async () => {
    dns.mode = "servfail";
    // Working DNS would give copy.test this very address. With the failure the check ends in null
    // and does not reject, so a DNS fault blocks no server.
    expect(await blacklist.findBlocked("copy.test", [{ pattern: "198.51.100.1" }])).toBeNull();
  });
});
