// A Vite plugin that gives the app "virtual:zarvo-licenses": the packages the build really bundles.
import type { Plugin } from 'vite';
import { packagesOfDependencyTree, packagesOfModules } from './package_licenses.ts';

export const LICENSES_MODULE = 'virtual:zarvo-licenses';
const resolvedId = `\0${LICENSES_MODULE}`;
/** Stands in the module's code until the chunk is rendered and the whole module graph is known. */
const PLACEHOLDER_TOKEN = '__ZARVO_LICENSED_PACKAGES__';
/** The token as a string literal, in whatever quotes the minifier chose. */
const PLACEHOLDER = new RegExp(`(["'\`])${PLACEHOLDER_TOKEN}\\1`);

export function licensesPlugin(projectRoot: string): Plugin {
  let building = false;
  return {
    name: 'zarvo-licenses',
    configResolved(config) {
      building = config.command === 'build' && !config.build.ssr;
    },
    resolveId(id) {
      return id === LICENSES_MODULE ? resolvedId : null;
    },
    load(id) {
      if (id !== resolvedId) return null;
      if (!building) {
        // Serving or testing: no bundle exists, so the dependency tree stands in for it.
        return `export const packages = ${JSON.stringify(packagesOfDependencyTree(projectRoot))};`;
      }
      return `export const packages = JSON.parse(${JSON.stringify(PLACEHOLDER_TOKEN)});`;
    },
    renderChunk(code) {
      if (!building || !PLACEHOLDER.test(code)) return null;
      // Every module of the production graph; only those below node_modules are packages.
      const records = packagesOfModules(this.getModuleIds(), projectRoot);
      const literal = JSON.stringify(JSON.stringify(records));
      return { code: code.replace(PLACEHOLDER, () => literal), map: null };
    },
  };
}
