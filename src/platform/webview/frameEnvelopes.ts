// The envelopes the preview's shell and the page's bridge script exchange (README.md).
export const CHANNEL = 'tolva-bridge';

type FromPage =
  | {
      channel: typeof CHANNEL;
      kind: 'message';
      data: unknown;
      url?: unknown;
      canGoBack?: unknown;
      doc?: unknown;
    }
  | {
      channel: typeof CHANNEL;
      kind: 'leaving' | 'address';
      url?: unknown;
      canGoBack?: unknown;
      doc?: unknown;
    }
  | { channel: typeof CHANNEL; kind: 'open'; url?: unknown; doc?: unknown };

export type ToPage =
  | { channel: typeof CHANNEL; kind: 'message'; data: string }
  | { channel: typeof CHANNEL; kind: 'inject'; script: string }
  | { channel: typeof CHANNEL; kind: 'back' | 'stop' };

const isFromPage = (value: unknown): value is FromPage =>
  typeof value === 'object' &&
  value !== null &&
  (value as { channel?: unknown }).channel === CHANNEL &&
  typeof (value as { kind?: unknown }).kind === 'string';

const originOf = (address: string): string | null => {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
};

/** A page envelope as the shell may use it. */
interface PageEnvelope {
  kind: FromPage['kind'];
  /** The page's address, within the sender's origin. */
  url: string;
  /** The address the envelope named, unchecked (an `open` target). */
  claimed: string;
  canGoBack: boolean;
  doc: string;
  data: unknown;
}

/**
 * Reads one window message: an envelope from the frame's window and the trusted origin, a
 * leaving page's report (Chrome delivers it without a source once its document is gone), or
 * nothing the shell may read.
 */
export function readEnvelope(
  event: MessageEvent,
  trustedOrigin: string,
  frameWindow: Window | null | undefined,
): PageEnvelope | 'left' | null {
  const envelope: unknown = event.data;
  if (event.origin !== trustedOrigin || !isFromPage(envelope)) return null;
  if (event.source === null) return envelope.kind === 'leaving' ? 'left' : null;
  if (event.source !== frameWindow) return null;
  const claimed = 'url' in envelope && typeof envelope.url === 'string' ? envelope.url : '';
  return {
    kind: envelope.kind,
    // The page may only speak for its own origin.
    url: originOf(claimed) === event.origin ? claimed : event.origin,
    claimed,
    canGoBack: 'canGoBack' in envelope && envelope.canGoBack === true,
    doc: typeof envelope.doc === 'string' ? envelope.doc : '',
    data: 'data' in envelope ? envelope.data : undefined,
  };
}
