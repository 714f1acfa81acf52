import type { Middleware } from 'redux';

import { LOCAL_LOGGED_IN } from '../core/actionTypes';
import { isRecord } from '../core/records';
import type { StoreAction } from '../core/types';
import type { AnalyticsClient } from '../platform/analytics/types';
import { device } from '../platform/device';
import type { DeviceInfo } from '../platform/device/types';
import { userInfoFromToken } from '../services';

/** The device description without AppVersion, as every event carries it. */
export function analyticsDeviceInfo(): Omit<DeviceInfo, 'AppVersion'> {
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
// Deeper than any message the bridge lets through; deeper is an analytics error.
const COPY_DEPTH = 33;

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

/** A fresh plain copy with every long text summarised, in one walk. */
function copyForEvent(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return summariseText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth <= 0) throw new Error('value nested too deeply');
  if (Array.isArray(value)) return value.map((item) => copyForEvent(item, depth - 1));
  const out: Record<string, unknown> = {};
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (!FORBIDDEN.has(key)) out[key] = copyForEvent(record[key], depth - 1);
  }
  return out;
}

// The payload comes from the page as often as not: the SDK gets fresh plain copies.
function eventProperties(action: StoreAction): Record<string, unknown> {
  const properties = isRecord(action.payload)
    ? (copyForEvent(action.payload, COPY_DEPTH) as Record<string, unknown>)
    : {};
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
