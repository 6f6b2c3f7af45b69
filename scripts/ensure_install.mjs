// Installs the locked packages when node_modules is missing or older than the lockfile, and the system's
// Chromium for the browser suites when it is missing and this machine allows it.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** A command installed in the root node_modules/.bin. */
export const bin = (name) => join(root, 'node_modules', '.bin', name);

export function ensureInstall() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
  if (stale) {
    console.log('Installing packages (npm ci)...');
    execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  }
}

/** Debian's place for its Chromium; the browser suites look there too (e2e/support/chromium.ts). */
export const SYSTEM_CHROMIUM = '/usr/bin/chromium';
const APT_INSTALL = ['apt-get', ['install', '-y', '-qq', 'chromium']];
const APT_UPDATE = ['apt-get', ['update', '-qq']];

/**
 * The first `name` on a PATH, or null.
 * @param {string} name
 * @param {string} [path]
 * @param {(file: string) => boolean} [exists]
 */
export function onPath(name, path = process.env.PATH ?? '', exists = existsSync) {
  for (const folder of path.split(delimiter)) {
    if (folder && exists(join(folder, name))) return join(folder, name);
  }
  return null;
}

/**
 * What to do for Chromium, decided from the machine's facts alone:
 * `{ kind: 'found', path }`, `{ kind: 'install', commands }` (root with apt) or `{ kind: 'stop', message }`.
 */
export function chromiumPlan({ chromiumPath, chromiumOnPath, exists, isRoot, hasApt }) {
  if (chromiumPath) {
    return exists(chromiumPath)
      ? { kind: 'found', path: chromiumPath }
      : {
          kind: 'stop',
          message: `CHROMIUM_PATH names no file: ${chromiumPath} (unset it to use the system's)`,
        };
  }
  if (chromiumOnPath) return { kind: 'found', path: chromiumOnPath };
  if (exists(SYSTEM_CHROMIUM)) return { kind: 'found', path: SYSTEM_CHROMIUM };
  if (isRoot && hasApt) return { kind: 'install', commands: [APT_UPDATE, APT_INSTALL] };
  const command = hasApt
    ? 'sudo apt-get update && sudo apt-get install -y chromium'
    : 'CHROMIUM_PATH=/path/to/chromium npm test';
  return {
    kind: 'stop',
    message: `Chromium is missing; the browser suites need it. Run:\n\n  ${command}\n`,
  };
}

/** Makes sure the system's Chromium is there, installing it as root with apt; else stops the process. */
export function ensureChromium() {
  const plan = chromiumPlan({
    chromiumPath: process.env.CHROMIUM_PATH,
    chromiumOnPath: onPath('chromium'),
    exists: existsSync,
    isRoot: process.getuid?.() === 0,
    hasApt: onPath('apt-get') !== null,
  });
  if (plan.kind === 'found') return plan.path;
  if (plan.kind === 'install') {
    console.log('Installing Chromium from the system packages (apt-get install chromium)...');
    try {
      for (const [command, args] of plan.commands)
        execFileSync(command, args, {
          stdio: ['ignore', 'ignore', 'inherit'],
          env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
        });
    } catch {
      console.error('\nChromium could not be installed with apt-get; install it and run npm test again.');
      process.exit(1);
    }
    const path = onPath('chromium') ?? (existsSync(SYSTEM_CHROMIUM) ? SYSTEM_CHROMIUM : null);
    if (path) return path;
    console.error('\napt-get finished but no chromium was installed.');
    process.exit(1);
  }
  console.error(`\n${plan.message}`);
  process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureInstall();
