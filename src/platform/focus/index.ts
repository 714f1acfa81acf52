import { AccessibilityInfo } from 'react-native';
import type { HostInstance } from 'react-native';

import type { FocusFacility, FocusMark, LayerNode } from './types';
import { resolveNode } from './types';

/*
 * On the phone focus means the screen reader's, moved by AccessibilityInfo's 'focus' event
 * (react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo.js,
 * sendAccessibilityEvent):
 * - Android: FabricUIManager.sendAccessibilityEventFromJS turns it into TYPE_VIEW_FOCUSED,
 *   which TalkBack follows only to a focusable view (ReactTextViewManager.setAccessible sets
 *   isFocusable: a Text, not a plain View). It is queued as a SendAccessibilityEventMountItem;
 *   a view not mounted yet makes SurfaceMountingManager.sendAccessibilityEvent throw a
 *   RetryableMountingLayerException, which the item logs and drops
 *   (MountItemDispatcher.dispatchMountItems retries only view commands).
 * - iOS: RCTMountingManager synchronouslyDispatchAccessbilityEventOnUIThread posts
 *   UIAccessibilityLayoutChangedNotification with the view it finds, nil when the view is
 *   not mounted, and VoiceOver then goes to the first element on screen.
 * So the event is sent a frame after it is asked (the commit that created the view has been
 * mounted by then), and while the ref is still empty it is retried on later frames.
 * A covered layer is already out of reach through importantForAccessibility /
 * accessibilityElementsHidden on the layer.
 */
const RETRY_FRAMES = 30;

const isHost = (node: unknown): node is HostInstance => typeof node === 'object' && node !== null;

// One pending request: a newer one replaces it, so focus ends where it was asked last.
let pending: number | null = null;
// Where the app last put focus; TalkBack and VoiceOver do not tell where it is now.
let last: LayerNode = null;

function focusOn(target: LayerNode) {
  if (pending !== null) cancelAnimationFrame(pending);
  let frames = 0;
  const attempt = () => {
    pending = null;
    const node = resolveNode(target);
    if (isHost(node)) {
      AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
      last = target;
      return;
    }
    frames += 1;
    if (frames < RETRY_FRAMES) pending = requestAnimationFrame(attempt);
  };
  pending = requestAnimationFrame(attempt);
}

interface Mark extends FocusMark {
  target: LayerNode;
}

export const focus: FocusFacility = {
  waitsForArrival: true,
  current(): FocusMark | null {
    if (!isHost(resolveNode(last))) return null;
    const mark: Mark = { focusMark: true, target: last };
    return mark;
  },
  restore(mark) {
    const { target } = mark as Mark;
    if (!isHost(resolveNode(target))) return false;
    focusOn(target);
    return true;
  },
  // The layer view is the fallback for a layer without a heading of its own.
  moveInto: focusOn,
  moveTo: focusOn,
  setCovered: () => undefined,
  // TalkBack and VoiceOver already cannot leave the layer: the ones under it are hidden from
  // them (setCovered's caller gives them importantForAccessibility / accessibilityElementsHidden),
  // and inside it they read the views in order: back, title, close, then the screen.
  holdKeys: () => () => undefined,
};
