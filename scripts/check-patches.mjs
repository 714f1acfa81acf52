// The patches in patches/ are part of the app: a patch that did not apply (a new version of
// its package, a file changed under it) must stop the install and the checks, not scroll by.
//
//   node scripts/check-patches.mjs           every patch is in place in node_modules
//   node scripts/check-patches.mjs --apply   applies them (postinstall), then checks
//   --root <dir>                             another project folder (the tests' scratch copy)
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);

/** "react-native-vision-camera-ocr-plus+2.0.1.patch" → its package and version. */
export function parsePatchName(file) {
  const match = /^(.+)\+(\d[^+]*)\.patch$/.exec(file);
  if (!match) return null;
  // Scoped packages are written "@scope+name+version.patch" by patch-package.
  return { name: match[1].replace('+', '/'), version: match[2] };
}

function installedVersion(root, name) {
  const file = join(root, 'node_modules', name, 'package.json');
  if (!existsSync(file)) return null;
  return JSON.parse(readFileSync(file, 'utf8')).version;
}

/**
 * Each file a patch changes, with every hunk's text before (context and removed lines) and
 * after it (context and added lines).
 */
export function patchHunks(patch) {
  const files = [];
  let file = null;
  let hunk = null;
  for (const line of patch.split('\n')) {
    if (line.startsWith('+++ ')) {
      file = { path: line.slice(4).replace(/^b\//, ''), hunks: [] };
      files.push(file);
      hunk = null;
    } else if (line.startsWith('@@') && file) {
      hunk = { before: [], after: [], removes: false };
      file.hunks.push(hunk);
    } else if (hunk && line.startsWith(' ')) {
      hunk.before.push(line.slice(1));
      hunk.after.push(line.slice(1));
    } else if (hunk && line.startsWith('+')) {
      hunk.after.push(line.slice(1));
    } else if (hunk && line.startsWith('-')) {
      hunk.before.push(line.slice(1));
      hunk.removes = true;
    } else if (hunk && !line.startsWith('\\')) {
      hunk = null;
    }
  }
  return files.map((f) => ({
    path: f.path,
    hunks: f.hunks.map((h) => ({
      before: h.before.join('\n'),
      after: h.after.join('\n'),
      removes: h.removes,
    })),
  }));
}

/** Whether node_modules holds what the patch leaves: every hunk's result, and none undone. */
function inPlace(root, patchFile) {
  return patchHunks(readFileSync(patchFile, 'utf8')).every(({ path, hunks }) => {
    const target = join(root, path);
    if (!existsSync(target)) return false;
    const text = readFileSync(target, 'utf8');
    return hunks.every((h) => text.includes(h.after) && !(h.removes && text.includes(h.before)));
  });
}

/** One sentence per patch that is not in place, naming it and why. */
export function checkPatches(root) {
  const dir = join(root, 'patches');
  const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.patch')) : [];
  const problems = [];
  for (const file of files.sort()) {
    const where = `patches/${file}`;
    const target = parsePatchName(file);
    if (!target) {
      problems.push(`The patch ${where} is not named <package>+<version>.patch.`);
      continue;
    }
    const version = installedVersion(root, target.name);
    if (version === null) {
      problems.push(`The patch ${where} is for ${target.name}, which is not installed.`);
    } else if (version !== target.version) {
      problems.push(
        `The patch ${where} is for ${target.name} ${target.version}, but ${version} is installed: ` +
          'port the patch to the new version (and rename it) or go back to the old one.',
      );
    } else if (!inPlace(root, join(dir, file))) {
      problems.push(
        `The patch ${where} is not in place in node_modules/${target.name} ` +
          '(not applied, reversed or changed by hand): run npm ci, or fix the patch.',
      );
    }
  }
  return { files, problems };
}

function applyPatches(root) {
  const bin = require.resolve('patch-package/dist/index.js');
  try {
    execFileSync(process.execPath, [bin, '--error-on-fail'], { cwd: root, stdio: 'inherit' });
  } catch {
    // patch-package printed its own account; the check below names the patch.
  }
}

/** Prints each problem and exits non-zero if there is one. */
export function verifyOrExit(root = resolve(import.meta.dirname, '..')) {
  const { files, problems } = checkPatches(root);
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    process.exit(1);
  }
  console.log(`patches: ${String(files.length)} in place`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const at = process.argv.indexOf('--root');
  const root = resolve(at === -1 ? join(import.meta.dirname, '..') : process.argv[at + 1]);
  if (process.argv.includes('--apply')) applyPatches(root);
  verifyOrExit(root);
}
