import { useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { Platform } from 'react-native';
import type RNWebView from 'react-native-webview';

import type { PageAddressEvent, WebViewProps } from './types';

/**
 * A page whose renderer is gone is blank and its scripts are gone: it is loaded again and
 * the loss told. Answers the native view's generation (its key) and the recovery itself.
 */
export function useRendererRecovery(
  inner: RefObject<RNWebView | null>,
  startUrl: string,
  onRendererGone: WebViewProps['onRendererGone'],
  reportStart: (event: PageAddressEvent) => void,
) {
  // A new native view replaces one whose renderer is gone (Android cannot reuse it).
  const [generation, setGeneration] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const recover = (url: string, didCrash?: boolean) => {
    if (!mounted.current) return;
    onRendererGone?.({
      url,
      description: 'web view renderer gone',
      ...(didCrash === undefined ? {} : { didCrash }),
    });
    if (Platform.OS === 'android') {
      // Android's view is unusable once its renderer is gone: a new one loads the start page.
      setGeneration((g) => g + 1);
      reportStart({ url: startUrl, canGoBack: false });
    } else {
      inner.current?.reload();
      reportStart({ url: url || startUrl, canGoBack: false });
    }
  };

  return { generation, recover };
}
