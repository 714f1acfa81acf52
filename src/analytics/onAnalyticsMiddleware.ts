import type { Middleware } from 'redux';

import { LOCAL_LOGGED_IN } from '../core/actionTypes';
import { isRecord } from '../core/records';
import type { StoreAction } from '../core/types';
import type { AnalyticsClient } from '../platform/analytics/types';
import { device } from '../platform/device';
import type { DeviceInfo } from '../platform/device/types';
import { userInfoFromToken } from '../services';

/** The device description without AppVersion, as every event carries it. */
function analyticsDeviceInfo(): Omit<DeviceInfo, 'AppVersion'> {
  const { AppVersion: _appVersion, ...rest } = device.read();
  return rest;
}

function identify(client: AnalyticsClient, action: StoreAction, userInfoClaim: string): void {
  const session = isRecord(action.payload) ? action.payload.session : undefined;
  // Without a session the reducers refuse the action, so the identity stays as it is too.
  if (!isRecord(session) || typeof session.logIn !== 'boolean') return;
  if (!session.logIn) {
    client.setUserId(undefined);
    return;
  }
  const credentials = isRecord(session.credentials) ? session.credentials : {};
  // Throws when the token does not decode or lacks the claim: the login is refused.
  const info = userInfoFromToken(credentials.accessToken, userInfoClaim);
  const { AppVersion, BuildNumber } = device.read();
  client.setUserId(String(info.id));
  client.setUserProperties({
    email: info.email,
    nombre: info.name,
    userId: info.id,
    euroUserId: info.euroUserId,
    nativeVersion: `${AppVersion}/${BuildNumber}`,
  });
}

// An inline document (a PDF for the viewer can be tens of MB) would make the event too large
// for the SDK's storage and upload, and hand the customer's document to the analytics vendor:
// the event says what was shown, not the document itself.
const INLINE_LIMIT = 1024;
// Any other text, at any depth, is cut past this to its head and its length: a page that
// nests a large value must not turn one event into a POST of megabytes.
const TEXT_LIMIT = 4096;
const TEXT_HEAD = 1024;

// The bounds of an event's payload, whatever the page sends: its JSON at most EVENT_LIMIT
// characters, keys at most KEY_LIMIT characters, at most FIELD_LIMIT fields in a record or
// items in a list, and DEPTH_LIMIT levels. What is cut is left out (a key is cut to its head,
// a level past the last to "…") and the event says so with `truncated: true`.
export const EVENT_LIMIT = 32_000;
export const KEY_LIMIT = 128;
export const FIELD_LIMIT = 100;
export const DEPTH_LIMIT = 8;
const CUT = '…';

function summariseText(value: string): string {
  if (value.length <= INLINE_LIMIT) return value;
  if (/^data:/i.test(value)) {
    const comma = value.indexOf(',');
    const head = comma > 0 && comma <= INLINE_LIMIT ? value.slice(0, comma + 1) : 'data:';
    return `${head}… (${String(value.length)} characters)`;
  }
  if (value.length <= TEXT_LIMIT) return value;
  return `${value.slice(0, TEXT_HEAD)}… (${String(value.length)} characters)`;
}

const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);

/** What is left of the event's size, and whether anything was cut. */
interface Budget {
  left: number;
  truncated: boolean;
}

// A value that did not fit in what was left.
const NOTHING = Symbol('nothing');

const spend = (budget: Budget, size: number) => {
  if (size > budget.left) {
    budget.truncated = true;
    return false;
  }
  budget.left -= size;
  return true;
};

const jsonSize = (value: unknown) =>
  typeof value === 'string'
    ? JSON.stringify(value).length
    : typeof value === 'number' || typeof value === 'boolean' || value === null
      ? String(value).length
      : 0;

/** A fresh plain copy within the bounds, every long text summarised, in one walk. */
function copyForEvent(value: unknown, depth: number, budget: Budget): unknown {
  if (typeof value === 'string') {
    const text = summariseText(value);
    // An inline document's summary is the rule for documents, not a cut.
    if (text !== value && !/^data:/i.test(value)) budget.truncated = true;
    return spend(budget, jsonSize(text)) ? text : NOTHING;
  }
  if (value === null || typeof value !== 'object')
    return spend(budget, jsonSize(value)) ? value : NOTHING;
  if (depth >= DEPTH_LIMIT) {
    budget.truncated = true;
    return spend(budget, jsonSize(CUT)) ? CUT : NOTHING;
  }
  if (!spend(budget, 2)) return NOTHING;
  if (Array.isArray(value)) {
    const items: unknown[] = [];
    if (value.length > FIELD_LIMIT) budget.truncated = true;
    const count = Math.min(value.length, FIELD_LIMIT);
    for (let i = 0; i < count; i += 1) {
      const item = copyForEvent(value[i], depth + 1, budget);
      if (item === NOTHING || !spend(budget, 1)) break;
      items.push(item);
    }
    return items;
  }
  const out: Record<string, unknown> = {};
  const record = value as Record<string, unknown>;
  let fields = 0;
  // for…in, not Object.keys: a record of 400 000 keys is not listed whole to keep 100.
  for (const key in record) {
    if (!Object.prototype.hasOwnProperty.call(record, key) || FORBIDDEN.has(key)) continue;
    if (fields === FIELD_LIMIT) {
      budget.truncated = true;
      break;
    }
    let name = key;
    if (key.length > KEY_LIMIT) {
      name = `${key.slice(0, KEY_LIMIT)}${CUT}`;
      budget.truncated = true;
    }
    if (!spend(budget, jsonSize(name) + 2)) break;
    const item = copyForEvent(record[key], depth + 1, budget);
    if (item === NOTHING) break;
    out[name] = item;
    fields += 1;
  }
  return out;
}

// The payload comes from the page as often as not: the SDK gets fresh plain copies.
function eventProperties(action: StoreAction): Record<string, unknown> {
  const budget: Budget = { left: EVENT_LIMIT, truncated: false };
  const properties = isRecord(action.payload)
    ? (copyForEvent(action.payload, 0, budget) as Record<string, unknown>)
    : {};
  if (budget.truncated) properties.truncated = true;
  properties.deviceInfo = analyticsDeviceInfo();
  return properties;
}

interface PendingEvent {
  name: string;
  properties: Record<string, unknown>;
  reduced: boolean;
}

/**
 * Every plain action becomes an event named by its type; a stored login sets the user.
 * Credentials never become an event. Events go out once the outermost dispatch is through,
 * in the order their actions came (an action before those it causes), and only for actions
 * the store took: one it refused (a reducer threw) is no event.
 */
export const onAnalyticsMiddleware =
  (client: AnalyticsClient, userInfoClaim: string): Middleware =>
  () => {
    const pending: PendingEvent[] = [];
    let depth = 0;
    const flush = () => {
      const events = pending.length === 1 ? [pending[0] as PendingEvent] : pending.slice();
      pending.length = 0;
      for (const event of events) {
        if (!event.reduced) continue;
        console.log('analytics', event.name);
        try {
          client.logEvent(event.name, event.properties);
        } catch (error) {
          console.error('Analytics error', error);
        }
      }
    };
    return (next) => (raw) => {
      const action = raw as StoreAction;
      if (action.type === LOCAL_LOGGED_IN) {
        identify(client, action, userInfoClaim);
        return next(action);
      }
      if (isRecord(action.meta) && action.meta.doNotSendToAnalytics === true) return next(action);
      let event: PendingEvent | null = null;
      try {
        event = { name: action.type, properties: eventProperties(action), reduced: false };
        pending.push(event);
      } catch (error) {
        console.error('Analytics error', error);
      }
      depth += 1;
      try {
        const result = next(action);
        if (event) event.reduced = true;
        return result;
      } finally {
        depth -= 1;
        if (depth === 0) flush();
      }
    };
  };
