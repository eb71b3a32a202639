// The other side of a comparison: a git ref of this repository, exported into a temporary folder
// and built there with this checkout's installed packages.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, runCommand } from './processes';

export interface OtherBuild {
  ref: string;
  /** The commit the ref named when the bench started. */
  commit: string;
  clientDir: string;
}

/** Exports `ref` into `<workDir>/against` and builds its client there; answers the build folder. */
export async function buildRef(ref: string, workDir: string): Promise<OtherBuild> {
  const verified = spawnSync('git', ['rev-parse', '--verify', '--quiet', `${ref}^{commit}`], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (verified.status !== 0) throw new Error(`--against: ${ref} names no commit of this repository`);
  const commit = verified.stdout.trim();
  const dir = join(workDir, 'against');
  mkdirSync(dir, { recursive: true });
  // `git archive` writes the tree as it is at that commit, without touching this checkout.
  const archive = execFileSync('git', ['archive', '--format=tar', commit], { cwd: ROOT, maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  if (!existsSync(join(dir, 'node_modules')))
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  const clientDir = join(dir, 'dist/client');
  await runCommand('npx', ['vite', 'build', '--outDir', clientDir, '--emptyOutDir'], {}, dir);
  if (!existsSync(join(clientDir, 'index.html'))) throw new Error(`--against: ${ref} built no page`);
  return { ref, commit, clientDir };
}
