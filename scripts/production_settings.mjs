// A production build must talk to the real service over https: the settings that carry the readers' tokens
// may not be missing, empty, or left at the development defaults (the local dev server on port 8787).

/** The Vite mode of a build that may keep the development settings (`vite build --mode development`). */
export const DEVELOPMENT_MODE = 'development';

/** The dev server's port; the app never reaches the real service there. */
const DEV_SERVER_PORT = '8787';

/** The project the dev server's keys are issued for (claims "iss" and "ref"). */
const DEV_PROJECT = 'zarvo-dev';

/**
 * The settings a production build needs, in the README's order.
 * @type {readonly { name: string, what: string, kind: 'address' | 'key' }[]}
 */
export const REQUIRED_IN_PRODUCTION = [
  { name: 'VITE_ZARVO_API_URL', what: "the service's REST API address", kind: 'address' },
  { name: 'VITE_SUPABASE_URL', what: "the sign-in service's project address", kind: 'address' },
  { name: 'VITE_SUPABASE_KEY', what: "the sign-in service's anonymous key", kind: 'key' },
];

/** Names of this machine as an app on a phone or emulator would see it. */
function isDevelopmentHost(/** @type {string} */ hostname) {
  const name = hostname.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name === '::1' ||
    name === '0.0.0.0' ||
    name === '10.0.2.2' ||
    /^127(\.\d{1,3}){3}$/.test(name)
  );
}

/** @returns {string | null} */
function addressProblem(/** @type {string} */ value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return `is not an address ("${value}")`;
  }
  if (isDevelopmentHost(url.hostname) || url.port === DEV_SERVER_PORT)
    return `points at the development machine (${value})`;
  if (url.protocol !== 'https:')
    return `must be an https address, so tokens never travel in clear text (${value})`;
  return null;
}

/** Whether a key is a token the local dev server issued. */
function isDevServerKey(/** @type {string} */ key) {
  try {
    const claims = JSON.parse(Buffer.from(key.split('.')[1] ?? '', 'base64url').toString('utf8'));
    return claims?.iss === DEV_PROJECT || claims?.ref === DEV_PROJECT;
  } catch {
    return false;
  }
}

/**
 * One line per required setting that a production build may not ship with; empty when all are fine.
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {string[]}
 */
export function productionSettingProblems(env) {
  const problems = [];
  for (const { name, what, kind } of REQUIRED_IN_PRODUCTION) {
    const value = (env[name] ?? '').trim();
    let problem;
    if (value === '') problem = 'is missing or empty';
    else if (kind === 'address') problem = addressProblem(value);
    else problem = isDevServerKey(value) ? "is the local dev server's key" : null;
    if (problem) problems.push(`${name} (${what}) ${problem}`);
  }
  return problems;
}

/**
 * Throws, naming every bad setting, when a build in `mode` may not ship with `env`.
 * @param {string} mode
 * @param {Readonly<Record<string, string | undefined>>} env
 */
export function checkProductionSettings(mode, env) {
  if (mode === DEVELOPMENT_MODE) return;
  const problems = productionSettingProblems(env);
  if (problems.length === 0) return;
  throw new Error(
    [
      `A production build (mode "${mode}") needs the real service's settings:`,
      ...problems.map((problem) => `  - ${problem}`),
      'Set them in the environment or in .env.production.local; for a build against the local dev server',
      'run "npm run build -- --mode development".',
    ].join('\n'),
  );
}

/**
 * Stops `vite build` (not the dev server) when the settings are not fit for production.
 * @returns {import('vite').Plugin}
 */
export function productionSettings() {
  return {
    name: 'zarvo-production-settings',
    apply: 'build',
    configResolved(config) {
      checkProductionSettings(config.mode, config.env);
    },
  };
}
