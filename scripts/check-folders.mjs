// Reads every import of the app's own code (type imports too; tests and src/test left out)
// and fails when a folder imports a folder that imports it back, directly or round a longer
// loop, or when a folder holds an index.ts barrel other than the one src/services keeps.
// It also fails on a loop of files importing each other's values anywhere in the project's
// TypeScript (src, the kit, sandbox, e2e, bench, scripts; tests too): a module then runs
// against an export not yet defined. Type imports are erased, so they make no such loop.
// `node scripts/check-folders.mjs --graph` also prints which folder imports which;
// `--root DIR` checks another tree of the same layout.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const rootAt = process.argv.indexOf('--root');
const root = rootAt > 0 ? resolve(process.argv[rootAt + 1]) : resolve(import.meta.dirname, '..');
const src = join(root, 'src');
const isTest = (file) => /\.test\.tsx?$/.test(file) || file.startsWith(join(src, 'test') + '/');
const SKIP = new Set(['node_modules', 'dist', 'output', 'public', '.preview', '.expo']);

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return SKIP.has(name) ? [] : filesUnder(path);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/**
 * The folder a file belongs to: a facility of src/platform, a feature of src/capture, or the
 * top-level folder; files directly in src are the entry.
 */
export function folderOf(file) {
  const parts = relative(src, file).split('/');
  if (parts.length === 1) return 'entry';
  const [top, second] = parts;
  if (top === 'platform' || top === 'capture') return `${top}/${second}`;
  return top;
}

const SPECIFIERS = [
  /\bimport\s+(?:type\s+)?[^'"]*?\bfrom\s+['"]([^'"]+)['"]/g,
  /\bexport\s+(?:type\s+)?[^'";]*?\bfrom\s+['"]([^'"]+)['"]/g,
  /\bimport\s+['"]([^'"]+)['"]/g,
  /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
  /\brequire\(\s*['"]([^'"]+)['"]\s*\)/g,
];

function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  const candidates = [
    base,
    ...['.ts', '.tsx', '.web.ts', '.web.tsx'].map((ext) => base + ext),
    ...['index.ts', 'index.tsx'].map((name) => join(base, name)),
  ];
  return candidates.find((path) => existsSync(path) && statSync(path).isFile()) ?? null;
}

const files = filesUnder(src).filter((file) => !isTest(file));
const edges = new Map(); // folder → Map(folder → first file seen importing it)
const problems = [];

for (const file of files) {
  const text = readFileSync(file, 'utf8');
  const from = folderOf(file);
  for (const pattern of SPECIFIERS) {
    for (const match of text.matchAll(pattern)) {
      const target = resolveImport(file, match[1]);
      if (target === null || !target.startsWith(src + '/') || isTest(target)) continue;
      const to = folderOf(target);
      if (to === from) continue;
      if (!edges.has(from)) edges.set(from, new Map());
      if (!edges.get(from).has(to)) edges.get(from).set(to, relative(root, file));
      // The services barrel is their one door: callers and the tests' mocks meet there.
      if (to === 'services' && !target.endsWith(join('services', 'index.ts'))) {
        problems.push(`${relative(root, file)} reaches into src/services past its index.ts`);
      }
    }
  }
}

for (const file of filesUnder(src)) {
  const name = relative(src, file);
  const barrel = /(^|\/)index\.tsx?$/.test(name);
  const binding = /^platform\/[^/]+\/index\.tsx?$/.test(name);
  if (barrel && !binding && name !== 'services/index.ts') {
    problems.push(`src/${name} is a barrel: import the file that defines the name`);
  }
}

/** Tarjan's strongly connected components of `graph` (node → Map(node → evidence)) of 2+. */
function loopsOf(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const loops = [];
  function visit(node) {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node)?.keys() ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const loop = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      loop.push(member);
    } while (member !== node);
    if (loop.length > 1) loops.push(loop);
  }
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return loops;
}

const describeLoop = (graph, loop, name = (n) => n) =>
  loop
    .flatMap((a) =>
      loop
        .filter((b) => graph.get(a)?.has(b))
        .map((b) => `  ${name(a)} → ${name(b)} (${graph.get(a).get(b)})`),
    )
    .join('\n');

for (const loop of loopsOf(edges)) {
  problems.push(
    `folders that import each other back: ${loop.join(', ')}\n${describeLoop(edges, loop)}`,
  );
}

// Files that import each other's values round a loop.
const VALUE_SPECIFIERS = [
  /\bimport\s+(?!type\b)[^'"]*?\bfrom\s+['"]([^'"]+)['"]/g,
  /\bexport\s+(?!type\b)[^'";]*?\bfrom\s+['"]([^'"]+)['"]/g,
  /\bimport\s+['"]([^'"]+)['"]/g,
  /\brequire\(\s*['"]([^'"]+)['"]\s*\)/g,
];
/** `import { type A, type B } from …` brings in no value either. */
const onlyTypes = (statement) => {
  const names = /^(?:import|export)\s*\{([^}]*)\}/.exec(statement)?.[1];
  if (names === undefined) return false;
  const each = names
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  return each.length > 0 && each.every((name) => name.startsWith('type '));
};
const everyFile = ['src', 'packages', 'sandbox', 'e2e', 'bench', 'scripts'].flatMap((dir) =>
  filesUnder(join(root, dir)),
);
const fileEdges = new Map();
for (const file of everyFile) {
  const text = readFileSync(file, 'utf8');
  for (const pattern of VALUE_SPECIFIERS) {
    for (const match of text.matchAll(pattern)) {
      if (onlyTypes(match[0])) continue;
      const target = resolveImport(file, match[1]);
      if (target === null || target === file) continue;
      if (!fileEdges.has(file)) fileEdges.set(file, new Map());
      fileEdges.get(file).set(target, `line ${text.slice(0, match.index).split('\n').length}`);
    }
  }
}
const fileLoops = loopsOf(fileEdges);
for (const loop of fileLoops) {
  const named = (file) => relative(root, file);
  problems.push(
    `files that import each other's values: ${loop.map(named).join(', ')}\n${describeLoop(fileEdges, loop, named)}`,
  );
}

if (process.argv.includes('--graph')) {
  for (const [folder, targets] of [...edges].sort()) {
    console.log(`${folder} → ${[...targets.keys()].sort().join(', ')}`);
  }
}
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
const count = [...edges.values()].reduce((sum, targets) => sum + targets.size, 0);
console.log(
  `folder check: ${edges.size} folders, ${count} imports between them, none back; ` +
    `${everyFile.length} files, no loop of value imports`,
);
