import vocabulary from './vocabulary.json';

// What an error report may say: only words the app's code, its libraries or the JavaScript
// engines wrote (vocabulary.json, built by scripts/vocabulary.ts). Every other run of words
// becomes its kind, so no name, number or address a message quotes can leave the phone, in
// whatever form or script it comes.

// Built on the first report, not at start: the start has better use for the time.
let known: { exact: Set<string>; lower: Set<string> } | null = null;
const words = () =>
  (known ??= {
    exact: new Set<string>(vocabulary),
    lower: new Set<string>(vocabulary.map((word) => word.toLowerCase())),
  });

// White space and ASCII punctuation separate words; anything else (letters of any script,
// digits) makes them up. The vocabulary is split the same way.
const WORD = /[^\s!-/:-@[-`{-~]+/g;
const NUMBER = /^\d+$/;

export const NUMBER_KIND = '[número]';
const TEXT_KIND = '[texto]';

/** Longer inputs are read only this far: a 10 MB message costs no more than a short one. */
const INPUT_LIMIT = 4000;

// Two or three capitals are as often a plate's or a document's letters ("AB 123 CD") as an
// acronym: only these acronyms pass.
const SHORT_CAPITALS = /^[A-Z]{2,3}$/;
const ACRONYMS = new Set(
  'API APP CSS DNI DOM EOF ERR GET HTTP ID IOS JS JSC JWT MS OK OS PDF PUT QR RN SDK SPA UI URI URL UTC VIN XML'.split(
    ' ',
  ),
);

/** Whether the code or the engines wrote this word. */
export function isKnownWord(word: string): boolean {
  if (SHORT_CAPITALS.test(word)) return ACRONYMS.has(word);
  if (words().exact.has(word)) return true;
  if (/\d/.test(word)) return false;
  // One letter says nothing of anyone (an initial at most) and the engines quote them ('x').
  if (word.length === 1) return true;
  // A word in capitals is an acronym or a name on a document: only the code's own pass.
  if (word === word.toUpperCase()) return false;
  return words().lower.has(word.toLowerCase());
}

/**
 * The text with each word outside the vocabulary replaced: a run of such words (and the
 * punctuation between them) becomes one `[número]` when it is all digits, else `[texto]`.
 * Cut to `limit` characters.
 */
export function allowListed(text: string, limit: number): string {
  const input = text.length > INPUT_LIMIT ? text.slice(0, INPUT_LIMIT) : text;
  let out = '';
  let run: string | null = null;
  let last = 0;
  for (const match of input.matchAll(WORD)) {
    const word = match[0];
    const separator = input.slice(last, match.index);
    last = match.index + word.length;
    // An address's host goes with the name before its "@" (user@host): both are one run.
    const glued = run !== null && separator.includes('@');
    if (!glued && isKnownWord(word)) {
      if (run !== null) out += run;
      run = null;
      out += separator + word;
    } else {
      const kind = NUMBER.test(word) ? NUMBER_KIND : TEXT_KIND;
      if (run === null) out += separator;
      run = run === null || run === kind ? kind : TEXT_KIND;
    }
    if (out.length > limit) break;
  }
  if (run !== null) out += run;
  if (out.length <= limit) out += input.slice(last);
  const cut = out.length > limit || input.length < text.length;
  return cut ? `${out.slice(0, limit)}…` : out;
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/** An error's class when the code or the engines define one of that name, else "Error". */
export function errorClass(name: unknown): string {
  return typeof name === 'string' && IDENTIFIER.test(name) && words().exact.has(name)
    ? name
    : 'Error';
}

// A function name as engines print it: dotted parts, React's and Hermes's markers.
const FUNCTION_PART = /^(?:[A-Za-z_$][\w$]*|<anonymous>|<computed>|<global>)$/;

function functionName(name: string): string {
  // JavaScriptCore's names for code outside any function.
  if (/^(?:global|module|eval) code$/.test(name)) return name;
  const parts = name.split('.');
  const known = parts.every(
    (part) =>
      FUNCTION_PART.test(part) && (part.startsWith('<') || part.length <= 2 || isKnownWord(part)),
  );
  return known ? name : TEXT_KIND;
}

// The bundle's files, by name: Hermes's and Metro's bundles and the preview's chunks.
const BUNDLE_FILE = /^[\w-]+(?:\.[\w-]+)*\.(?:js|mjs|cjs|bundle|jsbundle|hbc)$/;

/** A location as the file name of the bundle and its line and column, or nothing else. */
function location(place: string): string {
  const match = /^(?:address at )?(.*?):(\d+)(?::(\d+))?$/.exec(place);
  if (!match) return TEXT_KIND;
  const path = (match[1] ?? '').split(/[?#]/)[0] ?? '';
  const file = path.slice(path.lastIndexOf('/') + 1);
  if (!BUNDLE_FILE.test(file)) return TEXT_KIND;
  return `${file}:${match[2] ?? ''}${match[3] !== undefined ? `:${match[3]}` : ''}`;
}

const NAME = String.raw`[^\s()@]+`;
const PLACE = String.raw`(?:address at )?[^\s()]+:\d+(?::\d+)?`;
// V8 and Hermes ("at fn (file:1:2)", "at file:1:2", "at fn (native)"), JavaScriptCore
// ("fn@file:1:2", "fn@[native code]"), React's component stacks ("in Name (at file:1)").
const V8_CALL = new RegExp(
  String.raw`^at ((?:async |new )?)(${NAME})((?: \[as [\w$]+\])?) \((${PLACE}|native|<anonymous>)\)$`,
);
const V8_PLACE = new RegExp(String.raw`^at (${PLACE})$`);
const JSC = new RegExp(
  String.raw`^(${NAME}|(?:global|module|eval) code)?@(${PLACE}|\[native code\])$`,
);
const COMPONENT = new RegExp(String.raw`^in (${NAME})(?: \(at (${PLACE})\))?$`);

const placeOrMarker = (place: string) =>
  place === 'native' || place === '<anonymous>' || place === '[native code]'
    ? place
    : location(place);

/** One stack line reduced to function and bundle file names, or null when it is no frame. */
export function describeFrame(line: string): string | null {
  let match = V8_CALL.exec(line);
  if (match) {
    const alias = match[3] ? ` [as ${functionName(match[3].slice(5, -1))}]` : '';
    return `at ${match[1] ?? ''}${functionName(match[2] ?? '')}${alias} (${placeOrMarker(match[4] ?? '')})`;
  }
  match = V8_PLACE.exec(line);
  if (match) return `at ${location(match[1] ?? '')}`;
  match = JSC.exec(line);
  if (match) return `${match[1] ? functionName(match[1]) : ''}@${placeOrMarker(match[2] ?? '')}`;
  match = COMPONENT.exec(line);
  if (match) {
    const at = match[2] !== undefined ? ` (at ${location(match[2])})` : '';
    return `in ${functionName(match[1] ?? '')}${at}`;
  }
  return null;
}
