// Page payloads are copied field by field into fresh objects. These keys would reach a
// prototype instead of a field, so they are never copied.
const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A fresh plain copy of a JSON-like value; `depth` bounds how far nested records are copied. */
export function copyValue(value: unknown, depth = 32): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth <= 0) throw new Error('value nested too deeply');
  if (Array.isArray(value)) return value.map((item) => copyValue(item, depth - 1));
  return copyRecord(value as Record<string, unknown>, depth);
}

export function copyRecord(record: Record<string, unknown>, depth = 32): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(record)) {
    if (FORBIDDEN.has(key)) continue;
    out[key] = copyValue(record[key], depth - 1);
  }
  return out;
}

/** A reducer case that needs a field and does not get it refuses the whole dispatch. */
export function requireField<T>(
  type: string,
  payload: unknown,
  field: string,
  check: (value: unknown) => value is T,
): T {
  const value = isRecord(payload) ? payload[field] : undefined;
  if (!check(value)) throw new Error(`${type}: payload.${field} is missing or invalid`);
  return value;
}

export const isString = (v: unknown): v is string => typeof v === 'string';
export const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
