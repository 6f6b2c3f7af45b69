// The system Chromium driven by playwright-core, kept quiet on a closed network.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { type Browser, type LaunchOptions, chromium } from 'playwright-core';

/** Flags that stop Chromium from reaching outside hosts. */
export const QUIET_CHROMIUM_FLAGS: readonly string[] = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** CHROMIUM_PATH, else `chromium` on PATH, else Debian's /usr/bin/chromium. */
export function chromiumExecutable(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // Not on PATH.
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/**
 * Launches the system Chromium. Each launch gets a fresh temporary profile (playwright's own user data dir,
 * removed when the browser closes), so runs never share state.
 */
export function launchChromium(
  options: { args?: readonly string[]; gpu?: boolean } & Omit<LaunchOptions, 'args'> = {},
): Promise<Browser> {
  const { args = [], gpu = false, ...rest } = options;
  // With `gpu` the quiet flags keep the GPU process (given its own flags, e.g. a software GPU).
  const quiet = gpu ? QUIET_CHROMIUM_FLAGS.filter((flag) => flag !== '--disable-gpu') : QUIET_CHROMIUM_FLAGS;
  return chromium.launch({
    executablePath: chromiumExecutable(),
    headless: true,
    ...rest,
    args: [...quiet, ...args],
  });
}
