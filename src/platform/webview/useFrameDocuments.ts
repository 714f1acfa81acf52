import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';

import { onPreviewEvent } from '../preview/events';
import { createDocumentTracker } from './documentTracker';
import { probe } from './frameProbe';
import type { TrackerEvents } from './documentTracker';
import { CHANNEL } from './frameEnvelopes';
import type { ToPage } from './frameEnvelopes';

/**
 * The frame's loads and documents for one web view: the first load, the preview's
 * "Recargar", and the tracker that tells the load events which document spoke.
 */
export function useFrameDocuments(
  frame: RefObject<HTMLIFrameElement | null>,
  startUrl: string,
  send: (message: ToPage) => void,
  events: RefObject<TrackerEvents & { injectedJavaScript: string }>,
  /** The probe of a frame made with `startUrl` before the shell ran (an early frame). */
  earlyProbe: Promise<string | null> | undefined,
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

  const early = useRef(earlyProbe);
  // In the commit, with the relay's: a page that loaded early ends its load before the
  // browser paints the loading screen once more.
  useLayoutEffect(() => {
    tracker.startLoad(startUrl, early.current);
    early.current = undefined;
  }, [tracker, startUrl]);

  // The preview's "Recargar": a full load of the current page, as a pull to refresh would.
  useEffect(() => onPreviewEvent('reload', () => tracker.reload()), [tracker]);

  useEffect(() => tracker.dispose, [tracker]);

  return tracker;
}
