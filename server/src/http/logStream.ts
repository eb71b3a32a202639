// Log lines to standard output, gathered and written once per turn of the event loop instead of one write
// per line. Whatever is still gathered when the process exits is written out synchronously first.
import { writeSync } from 'node:fs';

export interface LineSink {
  write(line: string): void;
}

export function bufferedStdout(): LineSink {
  let pending: string[] = [];
  let scheduled = false;
  const take = () => {
    const text = pending.join('');
    pending = [];
    return text;
  };
  const flush = () => {
    scheduled = false;
    if (pending.length > 0) process.stdout.write(take());
  };
  process.on('exit', () => {
    if (pending.length === 0) return;
    try {
      writeSync(1, take());
    } catch {
      // Standard output is already gone; nothing is left to tell.
    }
  });
  return {
    write(line) {
      pending.push(line);
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    },
  };
}
