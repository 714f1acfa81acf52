import { AccessibilityInfo } from 'react-native';
import type { HostInstance } from 'react-native';

import type { FocusFacility, FocusMark, LayerNode } from './types';

// On the phone focus means the screen reader's: TalkBack and VoiceOver move to an element
// only when told. A covered layer is already out of their reach through
// importantForAccessibility / accessibilityElementsHidden on the layer, and the phone
// keeps no focused element to come back to.
const isHost = (node: LayerNode): node is HostInstance => typeof node === 'object' && node !== null;

const focusOn = (node: LayerNode) => {
  if (isHost(node)) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
};

export const focus: FocusFacility = {
  current: (): FocusMark | null => null,
  restore: () => false,
  // The layer's heading takes focus itself as it appears (moveTo); the layer view is the
  // fallback a screen reader lands on when the layer has none.
  moveInto: focusOn,
  moveTo: focusOn,
  setCovered: () => undefined,
};
