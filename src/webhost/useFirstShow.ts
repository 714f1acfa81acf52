import { useEffect, useState } from 'react';

import { webViewLoaded } from '../core/actions';
import { useAppDispatch } from '../core/hooks';
import { theme } from '../core/theme';
import { device } from '../platform/device';
import { nativeStyler } from '../platform/nativeStyler';
import { orientation } from '../platform/orientation';
import { WEB_VIEW_OUTDATED_ERROR, isOutdatedWebView, postLogToLogsServer } from './logCollector';

const outdatedAtStart = (): boolean => {
  const info = device.read();
  return info.SystemName === 'Android' && isOutdatedWebView(info.UserAgent);
};

/**
 * First show: portrait, the version check, then the background colour on Android. Answers
 * whether the system web view is too old to show the web application.
 */
export function useFirstShow(): boolean {
  const dispatch = useAppDispatch();
  const [outdated] = useState(outdatedAtStart);
  useEffect(() => {
    orientation.lockPortrait().catch((error: unknown) => {
      console.error('orientation lock failed', error);
    });
    if (outdated) {
      dispatch(webViewLoaded(null));
      void postLogToLogsServer({ errorEvent: WEB_VIEW_OUTDATED_ERROR, deviceData: device.read() });
    }
    if (!nativeStyler.setsBackgroundAtStart) return undefined;
    const timer = setTimeout(() => {
      nativeStyler.setBackgroundColor(theme.brandLight).catch((error: unknown) => {
        console.error('background colour not set', error);
      });
    }, 200);
    return () => clearTimeout(timer);
  }, [dispatch, outdated]);
  return outdated;
}
