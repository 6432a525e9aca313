// A benchmark runs its fakes and its load in child processes of its own file, so that the
// figures are those of the process under test.
import { fork, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";

/** The benchmark file (its `import.meta.url`) started again with `args`. */
export function childOf(moduleUrl: string, args: string[]): ChildProcess {
  return fork(fileURLToPath(moduleUrl), args, { execArgv: ["--import", "tsx"], stdio: "inherit" });
}

/** Starts a "--child" of the file, hands it the job and resolves with the one message it answers. */
export function runJob<J, R>(moduleUrl: string, job: J): Promise<R> {
  const c = childOf(moduleUrl, ["--child"]);
  return new Promise<R>((resolve, reject) => {
    c.once("message", (m) => resolve(m as R));
    c.once("error", reject);
    c.once("exit", (code) => (code ? reject(new Error(`child exited ${code}`)) : undefined));
    c.send(job as object);
  });
}

/** The child's next message, after sending it `message` when given. */
export function ask<T>(c: ChildProcess, message?: string): Promise<T> {
  return new Promise((resolve) => {
    c.once("message", (m) => resolve(m as T));
    if (message) c.send(message);
  });
}

/**
 * What this process is: a "--child" running the job it is sent and answering its report, the
 * "--fakes" process, or the benchmark itself.
 */
export function startAs<J, R>(roles: { child(job: J): Promise<R>; fakes(): unknown; main(): Promise<void> }): void {
  if (process.argv.includes("--child")) {
    process.once("message", (job: J) => {
      void roles.child(job).then((r) => process.send!(r as object, () => process.exit(0)));
    });
  } else if (process.argv.includes("--fakes")) {
    void roles.fakes();
  } else {
    roles.main().catch((err: unknown) => {
      console.error(err);
      process.exit(1);
    });
  }
}
