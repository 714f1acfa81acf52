/*
 * Holds the catalogue, the two checkers and the generated documentation to one another. Each
 * catalogue example goes through the checker of its own direction, and tables of handwritten
 * messages then pin the exact problem texts. The page direction is loose, so further fields and
 * unlisted types pass; the shell direction is strict, so an extra key is a fault unless its record
 * is marked open. The shell tables build faulty messages out of catalogue examples, so editing an
 * example also changes what those cases feed in. The last group compares two Markdown files on
 * disk with the rendered text.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CATALOGUE, PAGE_MESSAGE_TYPES, SHELL_MESSAGE_TYPES } from './catalogue';
import type { MessageType } from './catalogue';
import {
  checkPageMessage,
  checkShellMessage,
  encodeShellMessage,
  requirePagePayload,
} from './check';
import { renderBridgeDoc } from './docs';

/**
 * Object.keys answers plain strings; the cast brings back the union, so that CATALOGUE[type] can
 * be indexed below.
 */
const TYPES = Object.keys(CATALOGUE) as MessageType[];

describe('the catalogue', () => {
  it.each(TYPES)('%s: its example passes its own checker', (type) => {
    const { example, direction } = CATALOGUE[type];
    // The direction has to pick the checker: checkShellMessage refuses a page type by its name
    // before it looks at any payload.
    const checked =
      direction === 'page-to-shell' ? checkPageMessage(example) : checkShellMessage(example);
    expect(checked).toEqual({ ok: true, message: example });
  });

  it('splits the types into the two directions, every overlay result from the shell', () => {
    // Sorting makes the order irrelevant. A type listed in both directions would appear twice on
    // the left, and one in neither would be absent; both fail here.
    expect([...PAGE_MESSAGE_TYPES, ...SHELL_MESSAGE_TYPES].sort()).toEqual([...TYPES].sort());
    const results = TYPES.filter((t) => 'resultOf' in CATALOGUE[t]);
    expect(results.sort()).toEqual(['RN_IDENTIDAD_VALIDADA', 'RN_SCAN_CEDULA', 'RN_SCAN_DNI']);
  });
});

describe('checkPageMessage', () => {
  // The checker stops at the first fault, going from the message to its type, its payload and then
  // the fields. An array payload is therefore refused as such and not reported as a missing `url`.
  it.each<[string, unknown, string]>([
    ['a text', 'WEB_LOGOUT', 'the message is not an object'],
    ['no type', { payload: {} }, 'the message has no text type'],
    ['no payload', { type: 'SHOW_NATIVE_POPUP' }, 'SHOW_NATIVE_POPUP: payload is missing'],
    [
      'an array payload',
      { type: 'WEB_OPEN_URL', payload: ['x'] },
      'WEB_OPEN_URL: payload is not an object',
    ],
    [
      'a number for text',
      { type: 'WEB_OPEN_URL', payload: { url: 7 } },
      'WEB_OPEN_URL: payload.url is not text',
    ],
    [
      'null for text',
      { type: 'SHOW_NATIVE_POPUP', payload: { menuItem: null } },
      'SHOW_NATIVE_POPUP: payload.menuItem is null',
    ],
    [
      'a text for a record',
      { type: 'FIREBASE_TOKEN', payload: { firebaseToken: 'x' } },
      'FIREBASE_TOKEN: payload.firebaseToken is not an object',
    ],
    [
      'a text for the file title',
      { type: 'WEB_SHOW_FILE_VIEWER', payload: { title: 1 } },
      'WEB_SHOW_FILE_VIEWER: payload.title is not text',
    ],
  ])('refuses %s', (_case, message, problem) => {
    expect(checkPageMessage(message)).toEqual({ ok: false, problem });
  });

  // An unlisted type skips the payload check altogether. For a type without a payload, a stray one
  // counts as a fault only in strict mode, which the page direction does not use.
  it.each<[string, unknown]>([
    ['a type the catalogue does not know', { type: 'WEB_PAGE_VIEW', payload: { page: 'inicio' } }],
    [
      'further payload fields',
      { type: 'WEB_OPEN_URL', payload: { url: 'https://x.test', from: 'menu' } },
    ],
    ['a payload on a type without one', { type: 'RN_REFRESH_TOKEN', payload: 'whatever' }],
    ['a file without its optional fields', { type: 'WEB_SHOW_FILE_VIEWER', payload: {} }],
    ['meta', { type: 'WEB_LOGOUT', meta: { doNotSendToAnalytics: true } }],
  ])('accepts %s', (_case, message) => {
    expect(checkPageMessage(message).ok).toBe(true);
  });

  it('requirePagePayload hands the checked payload over or throws the problem', () => {
    // The message needs no `type` here, because requirePagePayload puts its first argument in. An
    // absent payload becomes `payload: undefined`, which the checker counts as missing.
    expect(requirePagePayload('SHOW_NATIVE_POPUP', { payload: { menuItem: 'leerdni' } })).toEqual({
      menuItem: 'leerdni',
    });
    expect(() => requirePagePayload('SHOW_NATIVE_POPUP', {})).toThrow(
      'SHOW_NATIVE_POPUP: payload is missing',
    );
  });
});

describe('checkShellMessage', () => {
  // Valid parts to spread into the rows below, so that each row carries just the one fault it
  // names.
  const credentials = CATALOGUE.RN_NATIVE_CREDENTIALS.example.payload.credentials;
  const device = CATALOGUE.RN_DEVICE_INFO.example.payload.data;
  // A key set to undefined counts as missing, which is how the rows drop a field after a spread.
  // Extra keys are looked for only once the declared fields have passed, so the "vin" row needs
  // its other three fields valid.
  it.each<[string, unknown, string]>([
    ['a page type', { type: 'WEB_LOGOUT' }, '"WEB_LOGOUT" is not a shell message type'],
    [
      'a payload on the greeting',
      { type: 'RN_IS_ON_NATIVE_APP', payload: {} },
      'RN_IS_ON_NATIVE_APP carries a payload it must not have',
    ],
    [
      'a field beside type and payload',
      { type: 'RN_IS_ON_NATIVE_APP', meta: {} },
      'RN_IS_ON_NATIVE_APP has an unexpected field "meta"',
    ],
    [
      'a fourth card field',
      { type: 'RN_SCAN_CEDULA', payload: { dominio: 'A', chasis: 'B', motor: 'C', vin: 'D' } },
      'RN_SCAN_CEDULA: payload has an unexpected field "vin"',
    ],
    [
      'a DNI field left out',
      {
        type: 'RN_SCAN_DNI',
        payload: { ...CATALOGUE.RN_SCAN_DNI.example.payload, dni: undefined },
      },
      'RN_SCAN_DNI: payload.dni is missing',
    ],
    [
      'a device key missing',
      { type: 'RN_DEVICE_INFO', payload: { data: { ...device, AppVersion: undefined } } },
      'RN_DEVICE_INFO: payload.data.AppVersion is missing',
    ],
    [
      'a device number as text',
      { type: 'RN_DEVICE_INFO', payload: { data: { ...device, ApiLevel: '33' } } },
      'RN_DEVICE_INFO: payload.data.ApiLevel is not a number',
    ],
    [
      'credentials without a token',
      { type: 'RN_NATIVE_CREDENTIALS', payload: { credentials: { expiresIn: 60 } } },
      'RN_NATIVE_CREDENTIALS: payload.credentials.accessToken is missing',
    ],
    // The deep link's parameters travel as a JSON text inside the JSON.
    [
      'deep link data as an object',
      { type: 'RN_DEEP_LINK_TAPPED', payload: { data: { a: 1 } } },
      'RN_DEEP_LINK_TAPPED: payload.data is not JSON text',
    ],
    [
      'deep link data that is not JSON',
      { type: 'RN_DEEP_LINK_TAPPED', payload: { data: '{a' } },
      'RN_DEEP_LINK_TAPPED: payload.data is not JSON text',
    ],
  ])('refuses %s', (_case, message, problem) => {
    expect(checkShellMessage(message)).toEqual({ ok: false, problem });
  });

  it('accepts credentials with further fields, DNI fields of null', () => {
    // The credentials record is open, which lifts the ban on extra keys for that record even in
    // strict mode.
    expect(
      checkShellMessage({
        type: 'RN_NATIVE_CREDENTIALS',
        payload: { credentials: { ...credentials, idToken: 'x', scope: 'openid' } },
      }).ok,
    ).toBe(true);
    // Built from the catalogue's own field list, so a DNI field added later without `nullable`
    // fails here.
    const dni = Object.fromEntries(
      Object.keys(CATALOGUE.RN_SCAN_DNI.payload.fields).map((k) => [k, null]),
    );
    expect(checkShellMessage({ type: 'RN_SCAN_DNI', payload: dni }).ok).toBe(true);
  });

  it('encodes a message without payload with no payload key', () => {
    // The comparison is of text, so it also fixes the key order: `type` before `payload`.
    expect(encodeShellMessage({ type: 'RN_IDENTIDAD_VALIDADA' })).toBe(
      '{"type":"RN_IDENTIDAD_VALIDADA"}',
    );
    // `data` is itself a JSON text, so encoding the message escapes its quotes a second time.
    expect(
      encodeShellMessage({ type: 'RN_DEEP_LINK_TAPPED', payload: { data: '{"a":"b"}' } }),
    ).toBe('{"type":"RN_DEEP_LINK_TAPPED","payload":{"data":"{\\"a\\":\\"b\\"}"}}');
  });
});

describe('docs/bridge.md and the package README', () => {
  it.each(['../../../docs/bridge.md', '../README.md'])(
    '%s is the one the kit gives (run `npm run docs:bridge` after changing it)',
    (file) => {
      // Both files must equal the same rendered string exactly; even a changed line ending fails.
      expect(readFileSync(join(__dirname, file), 'utf8')).toBe(renderBridgeDoc());
    },
  );
});
