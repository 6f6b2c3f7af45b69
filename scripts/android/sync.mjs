// npm run android:sync [-- --mode development]: the web build, then `npx cap sync android`, with the Android
// settings (link hosts, version) read for the same mode as the build.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { bin, root } from '../ensure_install.mjs';

export function modeOf(args) {
  const at = args.indexOf('--mode');
  if (at === -1) return 'production';
  const mode = args[at + 1];
  if (!mode || mode.startsWith('-')) throw new Error('--mode needs a name (production, development, …)');
  return mode;
}

function run(command, args, env) {
  const result = spawnSync(bin(command), args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const mode = modeOf(process.argv.slice(2));
  const env = { ...process.env, ZARVO_BUILD_MODE: mode };
  run('vite', ['build', '--mode', mode], env);
  run('cap', ['sync', 'android'], env);
}
