// Child processes of `npm start` and `npm run dev`: started with this Node (no npx layer in between),
// stopped with the signal this process gets, and this process ends with the status of the first to end.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { constants } from 'node:os';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

/** The path of a package's command-line entry, as its package.json names it (`vite`, `tsx`). */
export function packageBin(name) {
  const manifest = require.resolve(`${name}/package.json`);
  const { bin } = require(manifest);
  const entry = typeof bin === 'string' ? bin : bin[name];
  return join(dirname(manifest), entry);
}

/** The exit status that stands for a child's end: its code, or 128 + the number of its signal. */
export function exitStatus(code, signal) {
  if (code !== null) return code;
  return 128 + (constants.signals[signal] ?? 1);
}

/**
 * Calls `onGone` with SIGTERM once the parent process has gone. `npm start` runs this script through
 * `sh -c`, and npm's SIGTERM ends that shell alone: this process then finds itself orphaned.
 */
function whenParentGone(onGone) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    onGone('SIGTERM');
  }, 250);
  timer.unref();
  return () => clearInterval(timer);
}

/**
 * Runs one child to its end with the signals forwarded; resolves with its exit status. While it runs,
 * SIGINT and SIGTERM go to the child rather than ending this process first.
 */
export function runToEnd(args, options = {}) {
  return new Promise((done) => {
    const child = spawn(process.execPath, args, { stdio: 'inherit', ...options });
    const forward = (signal) => child.kill(signal);
    for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, forward);
    const unwatch = whenParentGone(forward);
    child.on('exit', (code, signal) => {
      for (const name of ['SIGINT', 'SIGTERM']) process.off(name, forward);
      unwatch();
      done(exitStatus(code, signal));
    });
  });
}

/**
 * Runs the children side by side. SIGINT and SIGTERM go to each of them; when one ends, the others
 * get SIGTERM, and this process exits with the status of the one that ended first.
 */
export function runTogether(specs) {
  let first = null;
  const children = specs.map(({ args, env }) =>
    spawn(process.execPath, args, { stdio: 'inherit', env: { ...process.env, ...env } }),
  );
  const running = new Set(children);
  const stop = (signal) => {
    for (const child of running) child.kill(signal);
  };
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
  whenParentGone(stop);
  for (const child of children) {
    child.on('exit', (code, signal) => {
      running.delete(child);
      if (first === null) {
        first = exitStatus(code, signal);
        stop('SIGTERM');
      }
      if (running.size === 0) process.exit(first);
    });
  }
}
