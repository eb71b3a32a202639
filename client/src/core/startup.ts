/**
 * Start-up work in turns: each task queued here runs in a macrotask of its own, in the order the
 * tasks were queued, so that the requests the views start right after the first frame are spread
 * over short tasks instead of one long one that keeps the page from answering a tap.
 */
const queue: Array<{ run: () => void; cancelled: boolean }> = [];
let scheduled = false;
/** While set, the first turn waits for it: the start-up's first frame on screen. */
let gate: Promise<void> | null = null;

/**
 * A macrotask of its own through a message channel: neither clamped like a nested timer nor held by
 * a page clock that a test has stopped.
 */
let channel: MessageChannel | null = null;
const posted: Array<() => void> = [];
export function nextTask(run: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(run, 0);
    return;
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => posted.shift()?.();
    // Node (the test runner) would otherwise keep running for an open port.
    (channel.port1 as { unref?: () => void }).unref?.();
  }
  posted.push(run);
  channel.port2.postMessage(null);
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
    if (gate) void gate.then(() => nextTask(runNext));
    else nextTask(runNext);
  }
  return () => {
    entry.cancelled = true;
  };
}

let spreading = false;

/**
 * From now on, until `endStartupTurns`, every API request starts in a turn of its own, and none
 * before `firstFrame` (when given) has settled: the first frame is drawn and shown with nothing else
 * on the network.
 */
export function beginStartupTurns(firstFrame?: Promise<void>): void {
  spreading = true;
  gate = firstFrame ?? null;
  void firstFrame?.then(() => {
    if (gate === firstFrame) gate = null;
  });
}

export function endStartupTurns(): void {
  spreading = false;
  gate = null;
}

/**
 * Settles once the page has shown its first contentful frame (the browser's own paint entry), or
 * after `timeoutMs` at the latest (a page opened in the background paints nothing until shown).
 */
export function firstFrameShown(timeoutMs = 3000): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    const done = () => {
      clearTimeout(timer);
      observer?.disconnect();
      resolve();
    };
    const timer = setTimeout(done, timeoutMs);
    try {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) done();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      // No paint entries here: two frames on is when the first one has been shown.
      requestAnimationFrame(() => requestAnimationFrame(done));
    }
  });
}

/**
 * While the start-up is spread: a promise that resolves in the request's own turn, requests in the
 * order they were made. Otherwise null, and the request goes out at once.
 */
export function startupTurn(): Promise<void> | null {
  if (!spreading) return null;
  return new Promise((resolve) => inTurn(resolve));
}
