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

/** Whether the patch's changes are what node_modules holds: it then reverses cleanly. */
function inPlace(root, patch) {
  try {
    execFileSync('git', ['apply', '--check', '--reverse', '--unsafe-paths', patch], {
      cwd: root,
      stdio: 'pipe',
      // Outside any repository, so the paths are taken as they are written.
      env: { ...process.env, GIT_DIR: join(root, '.no-git'), GIT_CEILING_DIRECTORIES: root },
    });
    return true;
  } catch {
    return false;
  }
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
