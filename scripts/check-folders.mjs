// Reads every import of the app's own code (type imports too; tests and src/test left out)
// and fails when a folder imports a folder that imports it back, directly or round a longer
// loop, or when a folder holds an index.ts barrel other than the one src/services keeps.
// `node scripts/check-folders.mjs --graph` also prints which folder imports which.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const src = join(root, 'src');
const isTest = (file) => /\.test\.tsx?$/.test(file) || file.startsWith(join(src, 'test') + '/');

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path);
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

// Folders that reach each other round a loop (Tarjan's strongly connected components).
let counter = 0;
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
function visit(folder) {
  index.set(folder, counter);
  low.set(folder, counter);
  counter += 1;
  stack.push(folder);
  onStack.add(folder);
  for (const next of edges.get(folder)?.keys() ?? []) {
    if (!index.has(next)) {
      visit(next);
      low.set(folder, Math.min(low.get(folder), low.get(next)));
    } else if (onStack.has(next)) {
      low.set(folder, Math.min(low.get(folder), index.get(next)));
    }
  }
  if (low.get(folder) !== index.get(folder)) return;
  const loop = [];
  let member;
  do {
    member = stack.pop();
    onStack.delete(member);
    loop.push(member);
  } while (member !== folder);
  if (loop.length > 1) {
    const detail = loop
      .flatMap((a) =>
        loop
          .filter((b) => edges.get(a)?.has(b))
          .map((b) => `  ${a} → ${b} (${edges.get(a).get(b)})`),
      )
      .join('\n');
    problems.push(`folders that import each other back: ${loop.join(', ')}\n${detail}`);
  }
}
for (const folder of [...edges.keys()].sort()) if (!index.has(folder)) visit(folder);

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
console.log(`folder check: ${edges.size} folders, ${count} imports between them, none back`);
