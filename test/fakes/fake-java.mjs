// A stand-in for the `java` executable in tests. Started through the wrapper that
// fake-java.ts writes, it reads its scenario from the JSON file named by FAKE_JAVA_SCENARIO:
// answers "-version", records its arguments and working folder (once ready for signals), writes the scenario's output
// (text or raw bytes, to stdout or stderr, with pauses so chunks arrive apart), then exits with
// a code, dies by a signal, or stays alive until it is ended (optionally ignoring SIGTERM). A step
// may wait for a file to appear before it is written.
// Like the Java launcher it expands an "@file" argument before anything else, so a file that is
// gone by then fails the start.
import { existsSync, readFileSync, writeFileSync } from "node:fs";

const scenario = JSON.parse(readFileSync(process.env.FAKE_JAVA_SCENARIO ?? "", "utf8"));

/** The Java launcher's argument-file syntax: blanks separate, quotes group, "\\" escapes inside quotes. */
function readArgFile(text) {
  const out = [];
  let cur = "";
  let present = false;
  let quote = null;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quote) {
      if (ch === quote) quote = null;
      else if (ch === "\\" && i + 1 < text.length) {
        const next = text[++i];
        cur += next === "n" ? "\n" : next === "r" ? "\r" : next === "t" ? "\t" : next === "f" ? "\f" : next;
      } else cur += ch;
    } else if (ch === '"' || ch === "'") {
      quote = ch;
      present = true;
    } else if (/\s/.test(ch)) {
      if (cur || present) out.push(cur);
      cur = "";
      present = false;
    } else cur += ch;
  }
  if (cur || present) out.push(cur);
  return out;
}

const raw = process.argv.slice(2);
const argv = [];
for (const a of raw) {
  if (!a.startsWith("@")) {
    argv.push(a);
    continue;
  }
  try {
    argv.push(...readArgFile(readFileSync(a.slice(1), "utf8")));
  } catch {
    process.stderr.write(`Error: could not open \`${a.slice(1)}'\n`);
    process.exit(1);
  }
}

if (argv.length === 1 && argv[0] === "-version") {
  process.stderr.write(`openjdk version "${scenario.javaVersion ?? "17.0.8"}" 2023-07-18\n`);
  process.exit(0);
}

if (scenario.ignoreTerm) process.on("SIGTERM", () => {});
else if (scenario.termExitCode !== undefined) process.on("SIGTERM", () => process.exit(scenario.termExitCode));

// Written once the signal handlers stand, so a test that waits for it may then send signals.
if (scenario.argvFile) writeFileSync(scenario.argvFile, JSON.stringify({ argv, raw, pid: process.pid, cwd: process.cwd() }));

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function write(stream, data) {
  return new Promise((resolve) => {
    if (stream.write(data)) resolve();
    else stream.once("drain", resolve);
  });
}

for (const step of scenario.output ?? []) {
  // A step may wait until the test says go by creating a file (e.g. once its fake mod is polling).
  while (step.awaitFile && !existsSync(step.awaitFile)) await sleep(20);
  const stream = step.stream === "stderr" ? process.stderr : process.stdout;
  const data = step.base64 !== undefined ? Buffer.from(step.base64, "base64") : step.text ?? "";
  await write(stream, data);
  if (step.delayMs) await sleep(step.delayMs);
}

const end = scenario.end ?? { exit: 0 };
if (end.stay) {
  setInterval(() => {}, 1 << 30);
} else if (end.signal) {
  process.kill(process.pid, end.signal);
  setInterval(() => {}, 1 << 30);
} else {
  process.exitCode = end.exit ?? 0;
}
