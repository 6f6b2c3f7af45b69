// npm start: installs what is missing, starts the local dev server (seeded on first run) and the app.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { bin, ensureInstall, root } from './ensure_install.mjs';

ensureInstall();

const children = [];
const start = (cmd, args, env = {}) => {
  const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (code !== 0 && code !== null) console.error(`${cmd} ${args.join(' ')} ended with ${code}`);
  });
  return child;
};

const appPort = process.env.ZARVO_APP_PORT ?? '5173';
const serverEntry = join(root, 'dev_server', 'src', 'main.ts');
if (existsSync(serverEntry)) {
  // More libuv threads: the first run renders the sample pages.
  start(bin('tsx'), [serverEntry], {
    ZARVO_APP_ORIGIN: process.env.ZARVO_APP_ORIGIN ?? `http://localhost:${appPort}`,
    UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '16',
  });
}
start(bin('vite'), ['--port', appPort, '--strictPort', '--host', '127.0.0.1', '--clearScreen', 'false']);
console.log(`\nThe app: http://localhost:${appPort}\n`);

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
