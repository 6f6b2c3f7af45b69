// Finds cycles of value imports among the project's TypeScript modules. Type-only imports are left out (they
// vanish from the built code), and so are dynamic import() calls (they load later, not while modules initialise).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const defaultFolders = [
  'src',
  'packages',
  'test_support',
  'e2e',
  'bench',
  'dev_server/src',
  'scripts',
];

/**
 * An empty list gives false, so `import {} from './x'` still counts as a value import. One plain
 * name among typed ones also keeps the edge: `{ type A, b }` gives false.
 */
const allTypes = (elements) => elements.length > 0 && elements.every((element) => element.isTypeOnly);

/** The specifiers `text` imports values from (static imports and re-exports that survive compilation). */
export function valueImports(fileName, text) {
  // This only parses one file's text, with no type checker. An import that names nothing but types
  // yet lacks the `type` keyword therefore counts as a value import.
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const specifiers = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly) continue;
      const named = clause?.namedBindings;
      // A default or namespace import binds a value, so the skip needs named bindings alone, all
      // marked `type`: `import { type F }` goes, `import x, { type F }` stays. A bare `import
      // './z'` has no clause and is kept, because it runs the module.
      if (clause && !clause.name && named && ts.isNamedImports(named) && allTypes(named.elements)) continue;
      specifiers.push(statement.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) {
      if (statement.isTypeOnly) continue;
      const clause = statement.exportClause;
      // `export * from './y'` has no clause, so it falls through and is kept.
      if (clause && ts.isNamedExports(clause) && allTypes(clause.elements)) continue;
      specifiers.push(statement.moduleSpecifier.text);
    } else if (
      ts.isImportEqualsDeclaration(statement) &&
      !statement.isTypeOnly &&
      ts.isExternalModuleReference(statement.moduleReference)
    ) {
      specifiers.push(statement.moduleReference.expression.text);
    }
  }
  return specifiers;
}

/** The workspace packages by name: where each one's entry module and folder are. */
export function workspacePackages(base = root) {
  const { workspaces = [] } = JSON.parse(readFileSync(path.join(base, 'package.json'), 'utf8'));
  const packages = new Map();
  for (const pattern of workspaces) {
    const folders = pattern.endsWith('/*')
      ? listDirectories(path.join(base, pattern.slice(0, -2)))
      : [path.join(base, pattern)];
    for (const folder of folders) {
      const manifest = path.join(folder, 'package.json');
      if (!existsSync(manifest)) continue;
      const { name, main = 'index.ts' } = JSON.parse(readFileSync(manifest, 'utf8'));
      packages.set(name, { folder, main: path.join(folder, main) });
    }
  }
  return packages;
}

function listDirectories(folder) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .map((name) => path.join(folder, name))
    .filter((entry) => statSync(entry).isDirectory());
}

/**
 * The statSync test matters because a folder exists too: without it `./z` would resolve to the
 * folder `z` itself, not to `z/index.ts`, and reading it as a module would fail.
 */
const isFile = (file) => existsSync(file) && statSync(file).isFile();

function resolveFile(target) {
  // TypeScript sources may name the built file, so `./a.js` is also tried as `a.ts`. The exact
  // target comes first in the list, so a real `a.js` wins over `a.ts`.
  const stem = target.replace(/\.(m?js|jsx)$/, '');
  const candidates = [
    target,
    `${stem}.ts`,
    `${stem}.tsx`,
    `${stem}.mts`,
    `${target}/index.ts`,
    `${target}/index.tsx`,
  ];
  return candidates.find(isFile) ?? null;
}

/** The module file `specifier` names from `fromFile`; null for a module outside the project. */
export function resolveImport(fromFile, specifier, packages) {
  // Null also comes back for a relative path that matches no file; importGraph drops both cases
  // alike.
  if (specifier.startsWith('.')) return resolveFile(path.resolve(path.dirname(fromFile), specifier));
  const parts = specifier.split('/');
  const nameLength = specifier.startsWith('@') ? 2 : 1;
  const workspace = packages.get(parts.slice(0, nameLength).join('/'));
  if (!workspace) return null;
  const rest = parts.slice(nameLength).join('/');
  return rest ? resolveFile(path.join(workspace.folder, rest)) : resolveFile(workspace.main);
}

function listModules(folder) {
  if (!existsSync(folder)) return [];
  const found = [];
  for (const name of readdirSync(folder)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const entry = path.join(folder, name);
    if (statSync(entry).isDirectory()) found.push(...listModules(entry));
    else if (/\.(m?ts|tsx)$/.test(name) && !name.endsWith('.d.ts')) found.push(entry);
  }
  return found;
}

/** The value-import graph of every module under `folders`: file -> the project files it imports values from. */
export function importGraph(folders, base = root) {
  const packages = workspacePackages(base);
  const graph = new Map();
  const pending = folders.flatMap((folder) => listModules(path.join(base, folder)));
  while (pending.length > 0) {
    const file = pending.pop();
    // A file can be queued several times before its turn, because the push below checks only for
    // files already in the graph.
    if (graph.has(file)) continue;
    const targets = new Set();
    for (const specifier of valueImports(file, readFileSync(file, 'utf8'))) {
      const target = resolveImport(file, specifier, packages);
      if (target) targets.add(target);
    }
    // Targets are not limited to what listModules collects: an imported `.mjs` file resolves to
    // itself and joins the graph too.
    graph.set(file, targets);
    // A workspace module reached from the scanned folders is followed too.
    for (const target of targets) if (!graph.has(target)) pending.push(target);
  }
  return graph;
}

/** One cycle for each group of modules that import one another (strongly connected), as a path back to its start. */
export function findCycles(graph) {
  // `index` is the order of first visit and `low` the smallest index known to be reachable through
  // the stack. For a -> b -> a: a gets 0 and b gets 1, b then sees a on the stack and lowers its
  // `low` to 0. So b closes no group, and a, with both at 0, pops b and itself as one group.
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  let counter = 0;
  const visit = (start) => {
    // Iterative Tarjan: deep import chains must not exhaust the call stack.
    const work = [{ node: start, targets: [...(graph.get(start) ?? [])], next: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      if (frame.next < frame.targets.length) {
        const target = frame.targets[frame.next++];
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, targets: [...(graph.get(target) ?? [])], next: 0 });
        } else if (onStack.has(target)) {
          // A target that was visited but has left the stack belongs to a finished group, so it
          // must not lower `low`; otherwise separate groups would merge.
          low.set(frame.node, Math.min(low.get(frame.node), index.get(target)));
        }
        continue;
      }
      work.pop();
      // Hands the finished child's `low` to its importer, the step a recursive version would take
      // after its call returns.
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent), low.get(frame.node)));
      }
      // Equal numbers mean nothing reached from here leads to an earlier module, so everything
      // above this node on the stack is its group.
      if (low.get(frame.node) === index.get(frame.node)) {
        const group = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          group.push(member);
        } while (member !== frame.node);
        // A group of one is a cycle only when the module imports itself.
        if (group.length > 1 || graph.get(frame.node)?.has(frame.node)) groups.push(group);
      }
    }
  };
  // Sorted starts, and the alphabetically first member as the head of each cycle, keep the report
  // the same whatever order the folders were read in.
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return groups.map((group) => shortestCycle(graph, new Set(group), [...group].sort()[0]));
}

/**
 * Breadth-first search from `start`, so the first edge back to it closes a shortest cycle.
 * `members` keeps the search inside the group. With x -> y -> z -> x, z meets x, `previous` leads
 * back from z over y to x, and the result is x, y, z, x.
 */
function shortestCycle(graph, members, start) {
  const previous = new Map();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const target of [...(graph.get(node) ?? [])].sort()) {
      if (!members.has(target)) continue;
      if (target === start) {
        const cycle = [node];
        while (cycle[0] !== start) cycle.unshift(previous.get(cycle[0]));
        return [...cycle, start];
      }
      // The first importer recorded lies on a shortest path, so later ones must not replace it.
      // `start` never gets an entry, since the branch above returns first.
      if (!previous.has(target)) {
        previous.set(target, node);
        queue.push(target);
      }
    }
  }
  return [start, start];
}

// Runs only as a command; importing the functions, as the tests do, must not scan the project or
// end the process.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folders = process.argv.slice(2).length > 0 ? process.argv.slice(2) : defaultFolders;
  const graph = importGraph(folders);
  const cycles = findCycles(graph);
  const relative = (file) => path.relative(root, file).split(path.sep).join('/');
  for (const cycle of cycles) console.log(`cycle: ${cycle.map(relative).join(' -> ')}`);
  console.log(`${graph.size} modules, ${cycles.length} cycle(s) of value imports`);
  // Any cycle gives exit code 1, so a calling script or CI step fails.
  process.exit(cycles.length === 0 ? 0 : 1);
}
