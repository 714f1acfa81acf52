import { useEffect, useState } from 'react';
import type { RefObject } from 'react';

import { onPreviewEvent } from '../preview/events';
import { createDocumentTracker } from './documentTracker';
import type { TrackerEvents } from './documentTracker';
import { CHANNEL } from './frameEnvelopes';
import type { ToPage } from './frameEnvelopes';

// A failed fetch is a request that cannot reach the server at all.
const probe = (url: string): Promise<string | null> =>
  fetch(url, { mode: 'no-cors', cache: 'no-store' }).then(
    () => null,
    (error: unknown) => String(error),
  );

/**
 * The frame's loads and documents for one web view: the first load, the preview's
 * "Recargar", and the tracker that tells the load events which document spoke.
 */
export function useFrameDocuments(
  frame: RefObject<HTMLIFrameElement | null>,
  startUrl: string,
  send: (message: ToPage) => void,
  events: RefObject<TrackerEvents & { injectedJavaScript: string }>,
) {
  const [tracker] = useState(() =>
    createDocumentTracker({
      startUrl,
      events: () => events.current,
      setFrameAddress: (url) => {
        if (frame.current) frame.current.src = url;
      },
      inject: () =>
        send({ channel: CHANNEL, kind: 'inject', script: events.current.injectedJavaScript }),
      probe,
    }),
  );

  useEffect(() => {
    tracker.startLoad(startUrl);
  }, [tracker, startUrl]);

  // The preview's "Recargar": a full load of the current page, as a pull to refresh would.
  useEffect(() => onPreviewEvent('reload', () => tracker.reload()), [tracker]);

  useEffect(() => tracker.dispose, [tracker]);

  return tracker;
}
