// `npm test`: every layer in turn; the first that fails stops the run with its name and a non-zero exit.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

// Looked up before any step runs: the browser tests come last, so a missing browser would
// otherwise show only after all the other layers.
try {
  findChromium();
} catch (error) {
  console.error(`\nnpm test needs Chromium for the browser tests.\n${error.message}\n`);
  process.exit(1);
}

const steps = [
  ['lint', ['npm', 'run', 'lint']],
  ['typecheck', ['npm', 'run', 'typecheck']],
  ['unit tests', ['npm', 'run', 'test:unit']],
  ['server tests', ['npm', 'run', 'test:server']],
  ['slow server tests', ['npx', 'vitest', 'run', '--project', 'server-slow']],
  ['build', ['npm', 'run', 'build']],
  ['bundle check', ['node', 'scripts/check-bundle.mjs']],
  ['browser tests', ['npm', 'run', 'test:e2e']],
];

for (const [name, [command, ...args]] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  // The status is null when a signal ended the step or the command could not start. That counts as
  // a failure too: the message then shows the signal, and the exit code falls back to 1.
  if (result.status !== 0) {
    console.error(`\nFAILED: ${name} (exit ${result.status ?? result.signal})`);
    process.exit(result.status || 1);
  }
}
console.log('\nAll layers passed: lint, typecheck, unit, server, build, browser.');
