// The words an error report may carry (`npm run vocabulary` writes src/webhost/vocabulary.json):
// what the app's own code wrote (identifiers and string texts), the error texts the bundled
// libraries throw, and the engines' message templates (scripts/vocabulary/engines.json).
// Test files, fakes, test helpers and the sandbox are left out: they hold invented people.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

const root = join(__dirname, '..');
export const VOCABULARY_FILE = join(root, 'src/webhost/vocabulary.json');

// The libraries in the bundle whose thrown texts can reach a report, each with the folders
// of its shipped JavaScript.
const LIBRARIES: readonly string[] = [
  'react-native/Libraries',
  'react/cjs',
  'react-native-webview/lib',
  'redux/dist',
  '@reduxjs/toolkit/dist',
  'react-redux/dist',
  'expo-modules-core/src',
  'expo-secure-store/build',
  'expo-constants/build',
  'expo-sharing/build',
  'expo-screen-orientation/build',
  'react-native-auth0/lib/commonjs',
  '@amplitude/analytics-core/lib/cjs',
  '@amplitude/analytics-react-native/lib/commonjs',
  'react-native-device-info/lib/commonjs',
  'react-native-branch/src',
  'react-native-pdf',
  'react-native-blob-util',
  'react-native-vision-camera/lib/module',
];

// What separates words: white space and ASCII punctuation. Anything else (every script's
// letters, digits) makes up words; the app's reporter splits messages the same way.
export const WORD = /[^\s!-/:-@[-`{-~]+/g;

/** The words of a text worth keeping: those with no digit (numbers never pass). */
function wordsOf(text: string, into: Set<string>): void {
  for (const word of text.match(WORD) ?? []) {
    if (!/\d/.test(word)) into.add(word);
  }
}

/** An identifier, whole and in its camel-case parts ("webViewIsLoaded": web, View, Is…). */
function identifierWords(name: string, into: Set<string>): void {
  if (/\d/.test(name)) {
    // Identifiers with digits (Int32Array, base64) stay whole; a part with digits is dropped.
    into.add(name);
    return;
  }
  wordsOf(name, into);
  for (const part of name.split(/[_$]+|(?<=[a-z])(?=[A-Z])|(?<=[A-Z])(?=[A-Z][a-z])/)) {
    if (part !== '') into.add(part);
  }
}

function filesUnder(dir: string, keep: (path: string) => boolean): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.sort().flatMap((name) => {
    if (name === 'node_modules' || name === '__tests__' || name === '__mocks__') return [];
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, keep);
    return keep(path) ? [path] : [];
  });
}

const isAppSource = (path: string) => {
  const rel = relative(root, path);
  return (
    /\.tsx?$/.test(path) &&
    !/\.(test|d)\.tsx?$/.test(path) &&
    !/(^|\/)fake\.tsx?$/.test(rel) &&
    !rel.startsWith('src/test/') &&
    !rel.endsWith('vocabulary.json')
  );
};

/** Identifiers and string texts of one TypeScript file. */
function harvestSource(path: string, into: Set<string>): void {
  const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest);
  const visit = (node: ts.Node): void => {
    // The bridge catalogue's examples hold invented people and documents.
    if (ts.isPropertyAssignment(node) && /^examples?$/.test(node.name.getText(source))) return;
    if (ts.isIdentifier(node) || ts.isPrivateIdentifier(node)) identifierWords(node.text, into);
    else if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node) ||
      ts.isJsxText(node)
    )
      wordsOf(node.text, into);
    ts.forEachChild(node, visit);
  };
  visit(source);
}

// The first text argument of what throws or reports: `new XError('…')`, invariant(c, '…'),
// console.error('…'). A template keeps its literal parts.
const THROWN =
  /(?:new\s+[A-Za-z_$][\w$]*Error|\binvariant|console\.(?:error|warn))\s*\(\s*(?:[^,()'"`]{0,80},\s*)?(['"`])((?:\\.|(?!\1)[^\\])*)\1/g;
// Error classes a library defines.
const ERROR_CLASS = /\bclass\s+([A-Za-z_$][\w$]*(?:Error|Exception))\b/g;

function harvestLibrary(path: string, into: Set<string>): void {
  const text = readFileSync(path, 'utf8');
  for (const match of text.matchAll(THROWN))
    wordsOf((match[2] ?? '').replace(/\$\{[^}]*\}/g, ' '), into);
  for (const match of text.matchAll(ERROR_CLASS)) if (match[1]) into.add(match[1]);
}

interface EngineList {
  engines: { engine: string; source: string; messages: string[] }[];
}

export function buildVocabulary(): string[] {
  const words = new Set<string>();
  const appFiles = [
    ...filesUnder(join(root, 'src'), isAppSource),
    // The bridge kit's catalogue is in the bundle; its conformance runner and docs are not.
    ...['catalogue.ts', 'check.ts', 'names.ts', 'protocol.ts'].map((name) =>
      join(root, 'packages/shell-bridge/src', name),
    ),
    join(root, 'index.ts'),
  ];
  for (const file of appFiles) harvestSource(file, words);
  for (const library of LIBRARIES) {
    for (const file of filesUnder(join(root, 'node_modules', library), (p) =>
      /\.(c|m)?js$/.test(p),
    ))
      harvestLibrary(file, words);
  }
  const engines = JSON.parse(
    readFileSync(join(__dirname, 'vocabulary/engines.json'), 'utf8'),
  ) as EngineList;
  for (const { messages } of engines.engines)
    for (const message of messages) wordsOf(message, words);
  // One-character words always pass in the reporter; they need no entry.
  return [...words].filter((word) => word.length > 1).sort();
}

export const renderVocabulary = (words: readonly string[]) => `${JSON.stringify(words, null, 2)}\n`;

if (require.main === module) {
  const words = buildVocabulary();
  writeFileSync(VOCABULARY_FILE, renderVocabulary(words));
  console.log(`${String(words.length)} words → ${relative(root, VOCABULARY_FILE)}`);
}
