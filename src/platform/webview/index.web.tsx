import {
  createElement,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { Ref } from 'react';
import { View } from 'react-native';

import { takeEarlyFrame } from './earlyFrame';
import { FRAME_ATTRIBUTES, FRAME_STYLE } from './frameAttributes';
import { CHANNEL } from './frameEnvelopes';
import type { ToPage } from './frameEnvelopes';
import type { WebViewComponent, WebViewProps, WebViewRef } from './types';
import { useFrameDocuments } from './useFrameDocuments';
import { useMessageRelay } from './useMessageRelay';

// The web preview shows the page in a cross-origin iframe. The page includes the small
// bridge script described in README.md; both sides talk only through window.postMessage
// with exact origins: the shell posts with the page's origin as targetOrigin and takes
// messages only from this iframe's window and that origin; the page's script does the same
// with the shell's origin.
type Handlers = Pick<
  WebViewProps,
  | 'onMessage'
  | 'onLoadStart'
  | 'onLoadEnd'
  | 'onError'
  | 'onNavigationStateChange'
  | 'onOpenWindow'
  | 'injectedJavaScript'
>;

/** The frame the web view makes itself when no early one was made for its address. */
function OwnFrame({ frameRef, onLoad }: { frameRef: Ref<HTMLIFrameElement>; onLoad: () => void }) {
  return createElement('iframe', {
    ref: frameRef,
    onLoad,
    ...FRAME_ATTRIBUTES,
    style: FRAME_STYLE,
  });
}

export const WebView: WebViewComponent = ({
  ref,
  source,
  trustedOrigin,
  injectedJavaScript,
  onMessage,
  onLoadStart,
  onLoadEnd,
  onError,
  onNavigationStateChange,
  onOpenWindow,
  style,
}: WebViewProps) => {
  const frame = useRef<HTMLIFrameElement>(null);
  // The first page may already be loading in a frame the web start made.
  const [early] = useState(() => takeEarlyFrame(source.uri));
  const host = useRef<View>(null);
  useLayoutEffect(() => {
    // react-native-web's View ref is its element.
    const element = host.current as unknown as HTMLElement | null;
    if (!early || !element) return;
    early.moveInto(element);
    frame.current = early.frame;
  }, [early]);
  // The props of the last render, for the frame's events, which come at any time.
  const handlers = useRef<Handlers>({
    onMessage,
    onLoadStart,
    onLoadEnd,
    onError,
    onNavigationStateChange,
    onOpenWindow,
    injectedJavaScript,
  });
  useLayoutEffect(() => {
    handlers.current = {
      onMessage,
      onLoadStart,
      onLoadEnd,
      onError,
      onNavigationStateChange,
      onOpenWindow,
      injectedJavaScript,
    };
  });

  const send = useCallback(
    (message: ToPage) => {
      // Without a trusted origin nothing may be sent (an empty target would also throw).
      if (trustedOrigin === '') return;
      frame.current?.contentWindow?.postMessage(message, trustedOrigin);
    },
    [trustedOrigin],
  );

  const documents = useFrameDocuments(frame, source.uri, send, handlers, early?.probed);
  useMessageRelay(frame, trustedOrigin, documents, handlers, early);

  useImperativeHandle(
    ref,
    (): WebViewRef => ({
      postMessage: (data) => send({ channel: CHANNEL, kind: 'message', data }),
      injectJavaScript: (script) => send({ channel: CHANNEL, kind: 'inject', script }),
      goBack: () => send({ channel: CHANNEL, kind: 'back' }),
      stopLoading: () => send({ channel: CHANNEL, kind: 'stop' }),
      reload: () => documents.reload(),
    }),
    [send, documents],
  );

  return (
    <View ref={host} style={[{ flex: 1 }, style]}>
      {early === null ? <OwnFrame frameRef={frame} onLoad={() => documents.frameLoaded()} /> : null}
    </View>
  );
};
