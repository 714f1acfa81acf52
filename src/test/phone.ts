import { blurControl } from '../platform/blur/fake';
import { cameraControl } from '../platform/camera/fake';
import { focusControl } from '../platform/focus/fake';
import { linksControl } from '../platform/links/fake';
import { nativeStylerControl } from '../platform/nativeStyler/fake';
import { screenMetricsControl } from '../platform/screenMetrics/fake';

/**
 * Makes every facility that states a per-platform value answer as on that phone. Each test
 * starts as iOS again (the fakes' reset).
 */
export function onPhone(phone: 'ios' | 'android') {
  blurControl.behaveAs(phone);
  cameraControl.behaveAs(phone);
  focusControl.behaveAs(phone);
  linksControl.behaveAs(phone);
  nativeStylerControl.behaveAs(phone);
  screenMetricsControl.behaveAs(phone);
}
