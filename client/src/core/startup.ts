/**
 * Start-up work in turns: each task queued here runs in a macrotask of its own, in the order the
 * tasks were queued, so that the requests the views start right after the first frame are spread
 * over short tasks instead of one long one that keeps the page from answering a tap.
 */
const queue: Array<{ run: () => void; cancelled: boolean }> = [];
let scheduled = false;

/** A macrotask that a busy timer queue does not delay (and that a test's fake timers drive). */
function nextTask(run: () => void): void {
  setTimeout(run, 0);
}

function runNext(): void {
  scheduled = false;
  let entry = queue.shift();
  while (entry?.cancelled) entry = queue.shift();
  if (queue.length > 0) {
    scheduled = true;
    nextTask(runNext);
  }
  entry?.run();
}

/** Queues `task` for a turn of its own; answers a cancel function for a view that goes away first. */
export function inTurn(task: () => void): () => void {
  const entry = { run: task, cancelled: false };
  queue.push(entry);
  if (!scheduled) {
    scheduled = true;
    nextTask(runNext);
  }
  return () => {
    entry.cancelled = true;
  };
}

let spreading = false;

/** From now on, until `endStartupTurns`, every API request starts in a turn of its own. */
export function beginStartupTurns(): void {
  spreading = true;
}

export function endStartupTurns(): void {
  spreading = false;
}

/**
 * While the start-up is spread: a promise that resolves in the request's own turn, requests in the
 * order they were made. Otherwise null, and the request goes out at once.
 */
export function startupTurn(): Promise<void> | null {
  if (!spreading) return null;
  return new Promise((resolve) => inTurn(resolve));
}
