import {
  CATALOGUE,
  isPageMessageType,
  isShellMessageType,
  OVERLAY_ROUTES,
  PAGE_MESSAGE_TYPES,
} from './catalogue';
import type {
  FieldSpec,
  MessageSpec,
  PageMessage,
  PageMessageType,
  PayloadOf,
  PayloadSpec,
  ShellMessage,
} from './catalogue';

export type Checked<M> = { ok: true; message: M } | { ok: false; problem: string };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const own = (record: Record<string, unknown>, key: string) =>
  Object.prototype.hasOwnProperty.call(record, key);

const KIND_WORD = {
  text: 'text',
  'json-text': 'JSON text',
  number: 'a number',
  boolean: 'true or false',
  record: 'an object',
} as const;

function checkValue(spec: FieldSpec, value: unknown, path: string, strict: boolean): string | null {
  if (value === null) return spec.nullable ? null : `${path} is null`;
  const wrong = `${path} is not ${KIND_WORD[spec.kind]}`;
  switch (spec.kind) {
    case 'text':
      return typeof value === 'string' ? null : wrong;
    case 'json-text':
      if (typeof value !== 'string') return wrong;
      try {
        JSON.parse(value);
        return null;
      } catch {
        return wrong;
      }
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? null : wrong;
    case 'boolean':
      return typeof value === 'boolean' ? null : wrong;
    case 'record':
      if (!isRecord(value)) return wrong;
      return spec.fields ? checkFields(spec.fields, value, path, strict && !spec.open) : null;
  }
}

function checkFields(
  fields: Readonly<Record<string, FieldSpec>>,
  record: Record<string, unknown>,
  path: string,
  closed: boolean,
): string | null {
  for (const [name, spec] of Object.entries(fields)) {
    if (!own(record, name) || record[name] === undefined) {
      if (spec.optional) continue;
      return `${path}.${name} is missing`;
    }
    const problem = checkValue(spec, record[name], `${path}.${name}`, closed);
    if (problem) return problem;
  }
  if (closed) {
    const extra = Object.keys(record).find((key) => !own(fields, key));
    if (extra !== undefined) return `${path} has an unexpected field "${extra}"`;
  }
  return null;
}

function checkPayload(
  type: string,
  spec: PayloadSpec | null,
  message: Record<string, unknown>,
  strict: boolean,
): string | null {
  const present = own(message, 'payload') && message.payload !== undefined;
  if (spec === null) return strict && present ? `${type} carries a payload it must not have` : null;
  if (!present) return spec.optional ? null : `${type}: payload is missing`;
  if (!isRecord(message.payload)) return `${type}: payload is not an object`;
  return checkFields(spec.fields, message.payload, `${type}: payload`, strict && !spec.open);
}

/**
 * A message the page sends, as the shell reads it: an object with a text `type` and, for the
 * catalogue's page types, the payload fields the shell reads. Further fields pass; so do
 * types the catalogue does not list for the page (the shell dispatches them as they are and
 * logs them to analytics as events).
 */
export function checkPageMessage(message: unknown): Checked<PageMessage> {
  if (!isRecord(message)) return { ok: false, problem: 'the message is not an object' };
  const { type } = message;
  if (typeof type !== 'string') return { ok: false, problem: 'the message has no text type' };
  if (isPageMessageType(type)) {
    const spec: MessageSpec = CATALOGUE[type];
    const problem = checkPayload(type, spec.payload, message, false);
    if (problem) return { ok: false, problem };
  }
  return { ok: true, message: message as PageMessage };
}

/**
 * A message the shell sends, exactly as the catalogue has it: a known type, the payload's
 * fields with their kinds, no payload key for types without one and nothing else.
 */
export function checkShellMessage(message: unknown): Checked<ShellMessage> {
  if (!isRecord(message)) return { ok: false, problem: 'the message is not an object' };
  const { type } = message;
  if (!isShellMessageType(type))
    return {
      ok: false,
      problem: `${type === undefined ? 'undefined' : JSON.stringify(type)} is not a shell message type`,
    };
  const extra = Object.keys(message).find((key) => key !== 'type' && key !== 'payload');
  if (extra !== undefined)
    return { ok: false, problem: `${type} has an unexpected field "${extra}"` };
  const spec: MessageSpec = CATALOGUE[type];
  const problem = checkPayload(type, spec.payload, message, true);
  return problem ? { ok: false, problem } : { ok: true, message: message as ShellMessage };
}

/** A checker for each page-to-shell type. */
export const pageMessageCheckers = Object.fromEntries(
  (Object.keys(CATALOGUE) as (keyof typeof CATALOGUE)[]).filter(isPageMessageType).map((type) => [
    type,
    (message: unknown) => {
      const checked = checkPageMessage(message);
      if (checked.ok && checked.message.type !== type)
        return { ok: false, problem: `the message is not ${type}` };
      return checked;
    },
  ]),
) as { [T in PageMessageType]: (message: unknown) => Checked<PageMessage<T>> };

/**
 * The payload of a page message of `type`, checked; throws an Error naming the fault
 * otherwise (the shell's reducers refuse such a dispatch as a whole).
 */
export function requirePagePayload<T extends PageMessageType>(
  type: T,
  message: { payload?: unknown },
): PayloadOf<T> {
  const checked = pageMessageCheckers[type]({ type, payload: message.payload });
  if (!checked.ok) throw new Error(checked.problem);
  return (checked.message as { payload?: unknown }).payload as PayloadOf<T>;
}

function distance(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++)
      next[j] = Math.min(
        (row[j] ?? 0) + 1,
        (next[j - 1] ?? 0) + 1,
        (row[j - 1] ?? 0) + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    row = next;
  }
  return row[b.length] ?? 0;
}

/**
 * The known name `name` looks like a slip of (another case, a letter or two off, `-` for
 * `_`), or null when it is one of them or like none.
 */
export function nearMiss(name: string, known: readonly string[]): string | null {
  if (known.includes(name)) return null;
  const plain = (text: string) => text.toLowerCase().replace(/[-_\s]/g, '');
  return (
    known.find((k) => plain(k) === plain(name)) ??
    known.find((k) => distance(k.toLowerCase(), name.toLowerCase()) <= 2) ??
    null
  );
}

/**
 * What is wrong with a message a page means to send, or null: what the shell refuses, and
 * what it takes but surely not as meant (a shell type, a misspelt type or overlay route).
 */
export function lintPageMessage(message: unknown): string | null {
  const checked = checkPageMessage(message);
  if (!checked.ok) return checked.problem;
  const type: string = checked.message.type;
  if (isShellMessageType(type)) return `${type} is a message from the shell; pages do not send it`;
  const like = nearMiss(type, PAGE_MESSAGE_TYPES);
  if (like)
    return `${JSON.stringify(type)} is not ${like}: the shell only logs it as an analytics event`;
  if (checked.message.type === 'SHOW_NATIVE_POPUP') {
    const route = checked.message.payload.menuItem;
    const overlay = nearMiss(route, OVERLAY_ROUTES);
    if (overlay)
      return `SHOW_NATIVE_POPUP: ${JSON.stringify(route)} is not the overlay route "${overlay}": the shell closes any overlay instead`;
  }
  return null;
}

/** Encodes a shell message once, as the shell does: no `payload` key when there is none. */
export function encodeShellMessage(message: ShellMessage): string {
  const { type } = message;
  const payload = (message as { payload?: unknown }).payload;
  return JSON.stringify(payload === undefined ? { type } : { type, payload });
}
