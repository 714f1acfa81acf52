import { CATALOGUE, OVERLAY_ROUTES } from './catalogue';
import type { FieldSpec, MessageSpec, MessageType } from './catalogue';
import { encodeShellMessage } from './check';
import { GUIDE } from './guide';

const KIND = {
  text: 'text',
  'json-text': 'JSON text',
  number: 'number',
  boolean: 'boolean',
  record: 'object',
} as const;

const cell = (text: string) => text.replace(/\|/g, '\\|');

function fieldRows(fields: Readonly<Record<string, FieldSpec>>, prefix: string): string[] {
  return Object.entries(fields).flatMap(([name, spec]) => {
    const type = KIND[spec.kind] + (spec.nullable ? ' or null' : '');
    const row = `| \`${prefix}${name}\` | ${type} | ${spec.optional ? 'no' : 'yes'} | ${cell(spec.about)} |`;
    return [row, ...(spec.fields ? fieldRows(spec.fields, `${prefix}${name}.`) : [])];
  });
}

function section(type: MessageType): string {
  const spec: MessageSpec = CATALOGUE[type];
  const lines = [`### \`${type}\``, ''];
  lines.push(
    `Direction: ${spec.direction === 'page-to-shell' ? 'page → shell' : 'shell → page'}.` +
      (spec.resultOf ? ` Result of the overlay route "${spec.resultOf}".` : ''),
    '',
    spec.when,
    '',
  );
  if (spec.payload === null) {
    lines.push(
      spec.direction === 'shell-to-page'
        ? 'Payload: none (the message has no `payload` key).'
        : 'Payload: none (one sent anyway is ignored).',
    );
  } else {
    const extra = [
      spec.payload.optional ? 'may be left out' : '',
      spec.payload.open ? 'further fields pass unchanged' : '',
    ].filter(Boolean);
    lines.push(
      `Payload${extra.length ? ` (${extra.join('; ')})` : ''}:`,
      '',
      '| field | type | required | meaning |',
      '| --- | --- | --- | --- |',
      ...fieldRows(spec.payload.fields, ''),
    );
    if (Object.keys(spec.payload.fields).length === 0) lines.push('| (none) | | | |');
  }
  const text =
    spec.direction === 'shell-to-page'
      ? encodeShellMessage(spec.example as Parameters<typeof encodeShellMessage>[0])
      : JSON.stringify(spec.example);
  lines.push('', 'Example:', '', '```json', text, '```', '');
  return lines.join('\n');
}

/** docs/bridge.md and the package README, from the guide and the catalogue. */
export function renderBridgeDoc(): string {
  const types = Object.keys(CATALOGUE) as MessageType[];
  const of = (direction: MessageSpec['direction']) =>
    types.filter((t) => CATALOGUE[t].direction === direction);
  return [
    '# @tolva/shell-bridge: the bridge between the web application and the shell',
    '',
    '<!-- Generated from packages/shell-bridge/src (guide.ts, catalogue.ts) by `npm run docs:bridge`; do not edit. -->',
    '',
    ...GUIDE,
    '## The messages',
    '',
    'Every message is one JSON text with a `type` and, for most types, a `payload` object.',
    'The page posts text with `window.ReactNativeWebView.postMessage(text)`; the shell posts',
    'text that arrives as a `message` event (on `document` on Android, on `window` on iOS).',
    'The shell encodes each message once, so the page parses it once; the one exception is',
    '`data` of `RN_DEEP_LINK_TAPPED`, a JSON text to parse again. Page messages may carry',
    'further fields, such as `meta: { "doNotSendToAnalytics": true }`; every page message is',
    'logged to analytics as an event named by its type unless it carries that flag. A type the',
    'catalogue does not list is dispatched and logged too.',
    '',
    `Overlay routes: ${OVERLAY_ROUTES.map((r) => `"${r}"`).join(', ')}. The page opens one by`,
    'navigating in-page to it (history push or replace) or with `SHOW_NATIVE_POPUP`; the',
    "overlay's result message reaches the page before the overlay starts to close.",
    '',
    '| type | direction | payload fields |',
    '| --- | --- | --- |',
    ...types.map((t) => {
      const spec: MessageSpec = CATALOGUE[t];
      const fields = spec.payload ? Object.keys(spec.payload.fields).join(', ') || '(empty)' : '—';
      return `| [\`${t}\`](#${t.toLowerCase()}) | ${spec.direction} | ${fields} |`;
    }),
    '',
    '## From the page to the shell',
    '',
    ...of('page-to-shell').map(section),
    '## From the shell to the page',
    '',
    ...of('shell-to-page').map(section),
  ].join('\n');
}
