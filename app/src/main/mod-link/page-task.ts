// The back end borrows the window's page to draw: it asks the page to run one fixed task and
// hand back one value. The task is a function text of our own; its arguments travel as one JSON
// string that the page parses, so nothing from the API server or the game becomes script text.

/** What the drawing needs of the launcher window. */
export interface DrawingWindow {
  isDestroyed(): boolean;
  evaluate<T = unknown>(expression: string, timeoutMs?: number): Promise<T>;
}

/** A task the page can run: the source of one function of one argument, possibly async. */
export interface PageTask {
  readonly source: string;
}

/** The expression that runs `task` on `args` in the page. */
export function taskExpression(task: PageTask, args: unknown): string {
  // JSON of a JSON text is a string literal: the arguments cannot end it or run as code.
  const data = JSON.stringify(JSON.stringify(args ?? null));
  return `(${task.source})(JSON.parse(${data}))`;
}

/**
 * Runs the task in the window's page and resolves with its value, or null: without a window, on
 * any failure of the page, and when `timeoutMs` passes first.
 */
export async function runPageTask<T>(win: DrawingWindow | null | undefined, task: PageTask, args: unknown, timeoutMs: number): Promise<T | null> {
  if (!win || win.isDestroyed()) return null;
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), timeoutMs);
  });
  try {
    const run = win.evaluate<T | null | undefined>(taskExpression(task, args), timeoutMs).then(
      (v) => v ?? null,
      () => null,
    );
    return await Promise.race([run, late]);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
