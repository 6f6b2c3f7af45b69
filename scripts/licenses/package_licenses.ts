// The open-source packages a build uses, read from their package.json and licence files in node_modules.
import { existsSync, readFileSync, readdirSync, realpathSync } from 'node:fs';
import path from 'node:path';

/** One package of the licences page. */
export interface LicensedPackage {
  readonly name: string;
  readonly description: string;
  readonly homepage: string | null;
  readonly repository: string | null;
  readonly authors: readonly string[];
  readonly version: string;
  /** The package's declared licence (an SPDX expression), when it declares one. */
  readonly licenseId: string | null;
  /** The text of its licence file, when it ships one. */
  readonly license: string | null;
  /** The app depends on it directly, not only through another package. */
  readonly isDirectDependency: boolean;
}

type Json = Record<string, unknown>;

const readJson = (file: string): Json => JSON.parse(readFileSync(file, 'utf8')) as Json;

/**
 * The folder of the package a bundled module belongs to: the part of its path up to the package's name after
 * the last "node_modules" (scoped names take two segments), or null for a module outside node_modules.
 */
export function packageFolderOf(moduleId: string): string | null {
  const file = moduleId.replace(/^\0/, '').split('?')[0].split(path.sep).join('/');
  const marker = '/node_modules/';
  const at = file.lastIndexOf(marker);
  if (at < 0) return null;
  const rest = file.slice(at + marker.length).split('/');
  const nameSegments = rest[0]?.startsWith('@') ? 2 : 1;
  if (rest.length < nameSegments || !rest[0]) return null;
  return file.slice(0, at + marker.length) + rest.slice(0, nameSegments).join('/');
}

function personName(person: unknown): string | null {
  if (typeof person === 'string') return person.trim() || null;
  if (person && typeof person === 'object' && typeof (person as Json).name === 'string')
    return ((person as Json).name as string).trim() || null;
  return null;
}

function addressOf(value: unknown): string | null {
  const text =
    typeof value === 'string' ? value : value && typeof value === 'object' ? (value as Json).url : null;
  return typeof text === 'string' && text.trim() ? text.trim() : null;
}

function licenseIdOf(json: Json): string | null {
  const { license, licenses } = json;
  if (typeof license === 'string') return license;
  if (license && typeof license === 'object' && typeof (license as Json).type === 'string')
    return (license as Json).type as string;
  if (Array.isArray(licenses)) {
    const types = licenses.map((l) => (l && typeof l === 'object' ? (l as Json).type : l)).filter(Boolean);
    if (types.length > 0) return types.join(' OR ');
  }
  return null;
}

/** The licence file's text: LICENSE, LICENCE or COPYING, with or without an extension, in any case. */
export function licenseTextIn(folder: string): string | null {
  const candidates = readdirSync(folder)
    .filter((name) => /^(licen[sc]e|copying)([.-].*)?$/i.test(name))
    .sort((a, b) => a.length - b.length || a.localeCompare(b));
  for (const name of candidates) {
    try {
      const text = readFileSync(path.join(folder, name), 'utf8').trim();
      if (text) return text;
    } catch {
      // A folder named LICENSE, or unreadable: try the next.
    }
  }
  return null;
}

/** The record of the package in `folder`, or null for a private package (our own workspace libraries). */
export function readPackage(folder: string, directDependencies: ReadonlySet<string>): LicensedPackage | null {
  const json = readJson(path.join(folder, 'package.json'));
  if (json.private === true || typeof json.name !== 'string') return null;
  const people = [json.author, ...(Array.isArray(json.contributors) ? json.contributors : [])]
    .map(personName)
    .filter((name): name is string => name !== null);
  return {
    name: json.name,
    description: typeof json.description === 'string' ? json.description : '',
    homepage: addressOf(json.homepage),
    repository: addressOf(json.repository),
    authors: [...new Set(people)],
    version: typeof json.version === 'string' ? json.version : '',
    licenseId: licenseIdOf(json),
    license: licenseTextIn(folder),
    isDirectDependency: directDependencies.has(json.name),
  };
}

/** The names the app's package.json lists under "dependencies". */
export function directDependenciesOf(projectRoot: string): Set<string> {
  const json = readJson(path.join(projectRoot, 'package.json'));
  return new Set(Object.keys((json.dependencies as Json | undefined) ?? {}));
}

/** One record per package (name and version) the given modules belong to, sorted by name. */
export function packagesOfModules(moduleIds: Iterable<string>, projectRoot: string): LicensedPackage[] {
  const folders = new Set<string>();
  for (const id of moduleIds) {
    const folder = packageFolderOf(id);
    if (folder) folders.add(folder);
  }
  return recordsOf(folders, directDependenciesOf(projectRoot));
}

/**
 * Without a bundle (the development server, tests): every package the app's dependencies pull in, following
 * each package's "dependencies" and the installed optional ones, as Node resolves them.
 */
export function packagesOfDependencyTree(projectRoot: string): LicensedPackage[] {
  const direct = directDependenciesOf(projectRoot);
  const folders = new Set<string>();
  const queue: { name: string; from: string }[] = [...direct].map((name) => ({ name, from: projectRoot }));
  while (queue.length > 0) {
    const { name, from } = queue.shift()!;
    const folder = resolvePackageFolder(name, from);
    if (!folder || folders.has(folder)) continue;
    folders.add(folder);
    const json = readJson(path.join(folder, 'package.json'));
    const deps = { ...((json.dependencies as Json) ?? {}), ...((json.optionalDependencies as Json) ?? {}) };
    for (const dep of Object.keys(deps)) queue.push({ name: dep, from: folder });
  }
  return recordsOf(folders, direct);
}

function resolvePackageFolder(name: string, from: string): string | null {
  let dir = from;
  for (;;) {
    const candidate = path.join(dir, 'node_modules', name);
    if (existsSync(path.join(candidate, 'package.json'))) return realpathSync(candidate);
    const parent = path.dirname(dir);
    if (parent === dir) return null;
    dir = parent;
  }
}

function recordsOf(folders: Iterable<string>, direct: ReadonlySet<string>): LicensedPackage[] {
  const byKey = new Map<string, LicensedPackage>();
  for (const folder of folders) {
    if (!existsSync(path.join(folder, 'package.json'))) continue;
    const record = readPackage(folder, direct);
    if (record) byKey.set(`${record.name}@${record.version}`, record);
  }
  return [...byKey.values()].sort((a, b) =>
    a.name === b.name ? a.version.localeCompare(b.version) : a.name < b.name ? -1 : 1,
  );
}
