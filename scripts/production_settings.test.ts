import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resolveConfig } from 'vite';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEV_ANON_KEY } from '../dev_server/src/config';
import { root } from './ensure_install.mjs';
import { checkProductionSettings, productionSettingProblems } from './production_settings.mjs';

const release = {
  VITE_ZARVO_API_URL: 'https://api.zarvo.example/api',
  VITE_SUPABASE_URL: 'https://auth.zarvo.example',
  VITE_SUPABASE_KEY: 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.c2lnbmF0dXJl',
};

describe('productionSettingProblems', () => {
  it.each([
    { name: 'the real service over https', env: release, problems: [] },
    {
      name: 'all three missing',
      env: {},
      problems: [
        "VITE_ZARVO_API_URL (the service's REST API address) is missing or empty",
        "VITE_SUPABASE_URL (the sign-in service's project address) is missing or empty",
        "VITE_SUPABASE_KEY (the sign-in service's anonymous key) is missing or empty",
      ],
    },
    {
      name: 'an empty key (spaces only)',
      env: { ...release, VITE_SUPABASE_KEY: '  ' },
      problems: ["VITE_SUPABASE_KEY (the sign-in service's anonymous key) is missing or empty"],
    },
    {
      name: "the dev server's key",
      env: { ...release, VITE_SUPABASE_KEY: DEV_ANON_KEY },
      problems: ["VITE_SUPABASE_KEY (the sign-in service's anonymous key) is the local dev server's key"],
    },
    {
      name: 'a key of the dev project signed with another secret',
      env: {
        ...release,
        VITE_SUPABASE_KEY: `eyJhbGciOiJIUzI1NiJ9.${Buffer.from('{"ref":"zarvo-dev","role":"anon"}').toString('base64url')}.x`,
      },
      problems: ["VITE_SUPABASE_KEY (the sign-in service's anonymous key) is the local dev server's key"],
    },
    ...[
      'http://localhost:8787/api',
      'https://127.0.0.1/api',
      'https://[::1]/api',
      'https://10.0.2.2/api',
      'https://app.localhost/api',
      'https://dev-laptop.example:8787/api',
    ].map((address) => ({
      name: `the development machine: ${address}`,
      env: { ...release, VITE_ZARVO_API_URL: address },
      problems: [
        `VITE_ZARVO_API_URL (the service's REST API address) points at the development machine (${address})`,
      ],
    })),
    {
      name: 'a sign-in address in clear text',
      env: { ...release, VITE_SUPABASE_URL: 'http://auth.zarvo.example' },
      problems: [
        "VITE_SUPABASE_URL (the sign-in service's project address) must be an https address, so tokens never travel in clear text (http://auth.zarvo.example)",
      ],
    },
    {
      name: 'no address at all',
      env: { ...release, VITE_SUPABASE_URL: 'auth.zarvo.example' },
      problems: [
        'VITE_SUPABASE_URL (the sign-in service\'s project address) is not an address ("auth.zarvo.example")',
      ],
    },
  ])('$name', ({ env, problems }) => {
    expect(productionSettingProblems(env)).toEqual(problems);
  });

  it('lets a development build keep the development defaults, and names every bad setting otherwise', () => {
    expect(() => checkProductionSettings('development', {})).not.toThrow();
    expect(() => checkProductionSettings('staging', { ...release, VITE_SUPABASE_KEY: '' })).toThrow(
      /mode "staging"[\s\S]*VITE_SUPABASE_KEY[\s\S]*--mode development/,
    );
  });
});

describe('vite build with the app configuration', () => {
  const envDir = mkdtempSync(join(tmpdir(), 'zarvo-build-env-'));
  afterAll(() => rmSync(envDir, { recursive: true, force: true }));
  // The test run itself carries the repository's .env in its environment, and the environment wins.
  beforeEach(() => {
    for (const name of Object.keys(process.env).filter((key) => key.startsWith('VITE_')))
      vi.stubEnv(name, undefined);
  });
  afterEach(() => vi.unstubAllEnvs());
  const configFile = join(root, 'vite.config.ts');
  const withEnv = (text: string) => writeFileSync(join(envDir, '.env'), text);
  const committed = readFileSync(join(root, '.env'), 'utf8');

  it.each([
    { name: 'the committed .env, production', env: committed, mode: 'production', stops: true },
    { name: 'the committed .env, development', env: committed, mode: 'development', stops: false },
    {
      name: 'the real settings, production',
      env: Object.entries(release)
        .map(([key, value]) => `${key}=${value}`)
        .join('\n'),
      mode: 'production',
      stops: false,
    },
  ])('$name: stops $stops', async ({ env, mode, stops }) => {
    withEnv(env);
    const resolving = resolveConfig({ configFile, envDir, mode, logLevel: 'silent' }, 'build');
    if (stops)
      await expect(resolving).rejects.toThrow(/VITE_ZARVO_API_URL .* points at the development machine/);
    else await expect(resolving).resolves.toMatchObject({ mode });
  });

  it('leaves the dev server (vite serve) alone', async () => {
    withEnv('VITE_SUPABASE_KEY=');
    await expect(resolveConfig({ configFile, envDir, logLevel: 'silent' }, 'serve')).resolves.toBeTruthy();
  });
});
