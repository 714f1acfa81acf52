import { createElement, useCallback, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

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

  const documents = useFrameDocuments(frame, source.uri, send, handlers);
  useMessageRelay(frame, trustedOrigin, documents, handlers);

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
    <View style={[{ flex: 1 }, style]}>
      {createElement('iframe', {
        ref: frame,
        title: 'Aplicación web',
        onLoad: () => documents.frameLoaded(),
        // No top navigation of the shell and no popups: the page's script turns window.open
        // and target=_blank into "open" reports, which the shell checks like any address.
        sandbox: 'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads',
        allow: 'camera; microphone; clipboard-write',
        style: { border: 'none', width: '100%', height: '100%' },
      })}
    </View>
  );
};
