import { useLayoutEffect } from 'react';
import type { RefObject } from 'react';

import type { DocumentTracker } from './documentTracker';
import type { EarlyFrame } from './earlyFrame';
import { readEnvelope } from './frameEnvelopes';
import type { WebViewProps } from './types';

type Relayed = Pick<WebViewProps, 'onMessage' | 'onOpenWindow'>;

/** The page's envelopes: its messages and window.open go on, the rest tells its documents. */
export function useMessageRelay(
  frame: RefObject<HTMLIFrameElement | null>,
  trustedOrigin: string,
  tracker: DocumentTracker,
  handlers: RefObject<Relayed>,
  early: EarlyFrame | null,
) {
  // In the commit: an early frame's messages are replayed with its load (useFrameDocuments).
  useLayoutEffect(() => {
    const onWindowMessage = (event: MessageEvent) => {
      const envelope = readEnvelope(event, trustedOrigin, frame.current?.contentWindow);
      if (envelope === null) return;
      if (envelope === 'left') {
        tracker.leaving('', false);
        return;
      }
      const { url, canGoBack, doc } = envelope;
      switch (envelope.kind) {
        case 'message':
          tracker.message({ doc, url, canGoBack });
          handlers.current.onMessage({ data: envelope.data, url, canGoBack });
          break;
        case 'address':
          tracker.addressReport({ doc, url, canGoBack });
          break;
        case 'leaving':
          tracker.leaving(url, true, doc);
          break;
        case 'open':
          handlers.current.onOpenWindow({ targetUrl: envelope.claimed });
          break;
      }
    };
    // What an early frame did before anyone listened comes first, in its order.
    const release = early?.handOver(onWindowMessage, () => tracker.frameLoaded());
    window.addEventListener('message', onWindowMessage);
    return () => {
      release?.();
      window.removeEventListener('message', onWindowMessage);
    };
  }, [frame, trustedOrigin, tracker, handlers, early]);
}
