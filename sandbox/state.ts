// Everything the sandbox records, for the inspector and the browser tests.
export type FaceMatchMode = 'decide-true' | 'decide-false' | 'undecided' | 'omit-key';

/**
 * The whole body stays in memory as a Buffer; snapshot reports its length instead of the bytes.
 */
export interface StoredObject {
  key: string;
  bytes: Buffer;
  contentType: string;
  at: string;
}

/**
 * One object shared by whoever imports it, and changed in place. A new field also needs a line in
 * resetState and one in snapshot, or it outlives a reset or stays out of the report.
 */
export const state = {
  analytics: [] as {
    event_type: string;
    user_id?: string;
    event_properties?: unknown;
    at: string;
  }[],
  identifies: [] as { user_id?: string; user_properties?: unknown; at: string }[],
  logs: [] as { body: unknown; at: string }[],
  objects: new Map<string, StoredObject>(),
  dniInfo: [] as { body: unknown; at: string }[],
  autoCaptures: [] as { bytes: number; at: string }[],
  faceMatchMode: 'decide-true' as FaceMatchMode,
  pageLog: [] as { direction: 'in' | 'out'; text: string; at: string }[],
  logins: [] as { user: string; connection: string; at: string }[],
  /** The preview's "no connection" switch: the web application's server stops answering. */
  offline: false,
};

export const now = () => new Date().toISOString();

/**
 * Arrays are emptied through their length and the map through clear, so a reference taken earlier
 * sees the reset too.
 */
export function resetState(): void {
  state.analytics.length = 0;
  state.identifies.length = 0;
  state.logs.length = 0;
  state.objects.clear();
  state.dniInfo.length = 0;
  state.autoCaptures.length = 0;
  state.faceMatchMode = 'decide-true';
  state.pageLog.length = 0;
  state.logins.length = 0;
  state.offline = false;
}

/**
 * Apart from objects, the lists are the live arrays and not copies, so later records show up in a
 * snapshot still held. A stored object of 3 bytes is listed with size 3.
 */
export function snapshot() {
  return {
    analytics: state.analytics,
    identifies: state.identifies,
    logs: state.logs,
    objects: [...state.objects.values()].map((o) => ({
      key: o.key,
      size: o.bytes.length,
      contentType: o.contentType,
      at: o.at,
    })),
    dniInfo: state.dniInfo,
    autoCaptures: state.autoCaptures,
    faceMatchMode: state.faceMatchMode,
    pageLog: state.pageLog,
    logins: state.logins,
    offline: state.offline,
  };
}
