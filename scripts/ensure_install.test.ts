/*
 * Tests how Chromium is chosen and how a command is looked up on a PATH, using invented machine
 * facts instead of the real file system. Each table row overrides a base machine and names the
 * plan expected from it. Nothing is installed and no process is stopped, because chromiumPlan only
 * returns its decision.
 */
import { describe, expect, it } from 'vitest';
import { chromiumPlan, onPath, SYSTEM_CHROMIUM } from './ensure_install.mjs';

describe('chromiumPlan', () => {
  // The base has apt, no root rights and no Chromium anywhere, so the row with an empty `given` is
  // the "missing, not root" case. The casts widen the types so that rows can supply strings.
  const machine = {
    chromiumPath: undefined as string | undefined,
    chromiumOnPath: null as string | null,
    files: [] as string[],
    isRoot: false,
    hasApt: true,
  };
  it.each([
    {
      name: 'CHROMIUM_PATH that exists',
      given: { chromiumPath: '/opt/c', files: ['/opt/c'] },
      plan: { kind: 'found', path: '/opt/c' },
    },
    {
      name: 'CHROMIUM_PATH that does not exist, even with one on PATH',
      given: { chromiumPath: '/opt/c', chromiumOnPath: '/usr/bin/chromium' },
      plan: { kind: 'stop', message: "CHROMIUM_PATH names no file: /opt/c (unset it to use the system's)" },
    },
    {
      name: 'chromium on PATH',
      given: { chromiumOnPath: '/snap/bin/chromium' },
      plan: { kind: 'found', path: '/snap/bin/chromium' },
    },
    {
      name: "Debian's chromium off PATH",
      given: { files: [SYSTEM_CHROMIUM] },
      plan: { kind: 'found', path: SYSTEM_CHROMIUM },
    },
    {
      name: 'missing, root with apt: install',
      given: { isRoot: true },
      plan: {
        kind: 'install',
        commands: [
          ['apt-get', ['update', '-qq']],
          ['apt-get', ['install', '-y', '-qq', 'chromium']],
        ],
      },
    },
    {
      name: 'missing, not root: the apt command to run',
      given: {},
      plan: {
        kind: 'stop',
        message: expect.stringContaining('\n  sudo apt-get update && sudo apt-get install -y chromium\n'),
      },
    },
    {
      name: 'missing, root without apt: the setting to give',
      given: { isRoot: true, hasApt: false },
      plan: {
        kind: 'stop',
        message: expect.stringContaining('\n  CHROMIUM_PATH=/path/to/chromium npm test\n'),
      },
    },
  ])('$name', ({ given, plan }) => {
    // `files` is split off because chromiumPlan takes an `exists` function instead. A row that
    // sets CHROMIUM_PATH without listing it in `files` thus describes a path that names no file.
    const { files, ...facts } = { ...machine, ...given };
    expect(chromiumPlan({ ...facts, exists: (path: string) => files.includes(path) })).toEqual(plan);
  });
});

it('onPath finds the first folder of a PATH holding the command', () => {
  const files = ['/b/chromium', '/c/chromium'];
  const exists = (path: string) => files.includes(path);
  // The empty entry between the two colons is skipped, and `/b` wins over `/c` because it comes
  // first on the PATH.
  expect(onPath('chromium', '/a::/b:/c', exists)).toBe('/b/chromium');
  expect(onPath('chromium', '/a', exists)).toBeNull();
});
