/*
 * Configures Vite's dev server, preview and build, and puts the version from package.json into the
 * bundled code as a constant.
 */
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { licensesPlugin } from './scripts/licenses/licenses_plugin.ts';
import { defineConfig } from 'vite';

// The web build's version name (Android reads its own from the package information).
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * `define` pastes its values in as code, so JSON.stringify supplies the quotes; `strictPort` fails
 * on a taken port instead of trying the next.
 */
export default defineConfig({
  plugins: [react(), licensesPlugin(fileURLToPath(new URL('.', import.meta.url)))],
  define: { __ZARVO_APP_VERSION__: JSON.stringify(version) },
  server: { host: '127.0.0.1', port: Number(process.env.ZARVO_APP_PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.ZARVO_APP_PORT ?? 5173), strictPort: true },
  build: { outDir: 'dist', sourcemap: true },
});
