import { StyleSheet, Text } from 'react-native';

import type { FocusFacility, FocusMark, LayerNode } from './types';
import { resolveNode } from './types';

type Phone = 'ios' | 'android';
type Kind = 'moveInto' | 'moveTo' | 'restore';
export type FocusOutcome =
  'landed' | 'not mounted' | 'off screen' | 'hidden from the screen reader' | 'not accessible text';
type Miss = Exclude<FocusOutcome, 'landed'>;

/**
 * What each phone does with a focus request that cannot land, from React Native 0.85.3's
 * sources in node_modules/react-native (see index.ts):
 * - not mounted: ReactAndroid/…/fabric/mounting/mountitems/SendAccessibilityEventMountItem.kt
 *   and fabric/mounting/MountItemDispatcher.kt; React/Fabric/Mounting/RCTMountingManager.mm;
 * - not accessible text: ReactAndroid/…/fabric/FabricUIManager.java (sendAccessibilityEventFromJS,
 *   'focus' → TYPE_VIEW_FOCUSED) and views/view/ReactViewManager.kt, views/text/
 *   ReactTextViewManager.kt (setAccessible → isFocusable);
 * - hidden: the layer's importantForAccessibility / accessibilityElementsHidden props;
 * - off screen: a layer still sliding (its translate is not 0). This one is the systems', not
 *   React Native's: Android reports such a view as not visible to the user, and VoiceOver
 *   would land where the slide then moves away (to be confirmed on phones).
 * Every request is answered with one of these or 'landed'. The misses fail every test
 * (deviceRuleProblems).
 */
export const FOCUS_RULES: Record<Miss, Record<Phone, string>> = {
  'not mounted': {
    android:
      'dropped: SendAccessibilityEventMountItem logs the RetryableMountingLayerException, and MountItemDispatcher.dispatchMountItems retries only view commands',
    ios: 'RCTMountingManager posts UIAccessibilityLayoutChangedNotification with nil: VoiceOver goes to the first element on screen',
  },
  'off screen': {
    android: 'the view lies outside the window (its layer is still sliding): TalkBack skips it',
    ios: 'VoiceOver lands on a frame outside the screen, then the slide moves it away',
  },
  'hidden from the screen reader': {
    android:
      'an ancestor has importantForAccessibility "no-hide-descendants": TalkBack cannot reach it',
    ios: 'an ancestor has accessibilityElementsHidden: VoiceOver cannot reach it',
  },
  'not accessible text': {
    android:
      'TYPE_VIEW_FOCUSED on a view that is not focusable (ReactViewManager.setAccessible): TalkBack ignores it',
    ios: 'the layout change names a container, not the heading: VoiceOver picks an element itself',
  },
};

interface Fiber {
  tag: number;
  return: Fiber | null;
  child: Fiber | null;
  sibling: Fiber | null;
  memoizedProps?: Record<string, unknown> | null;
  stateNode?: { props?: Record<string, unknown> } | null;
}
interface Instance {
  props?: Record<string, unknown>;
  _reactInternals?: Fiber;
}

const asInstance = (node: unknown): Instance | null =>
  typeof node === 'object' && node !== null ? node : null;

// React's HostRoot: a fiber still in the tree reaches it; a removed one is cut off above.
const HOST_ROOT = 3;

function mounted(instance: Instance): boolean {
  let fiber = instance._reactInternals;
  if (fiber === undefined) return true;
  while (fiber.return !== null) fiber = fiber.return;
  return fiber.tag === HOST_ROOT && currentPath(instance) !== null;
}

/** The fibers from the root of the tree now on screen down to the instance's, or null. */
function currentPath(instance: Instance): Fiber[] | null {
  let top = instance._reactInternals ?? null;
  while (top?.return) top = top.return;
  const root = (top?.stateNode as { current?: Fiber } | null | undefined)?.current;
  if (!root) return null;
  // React keeps two fibers per element; the root's current tree holds the props of now.
  const path: Fiber[] = [];
  const walk = (fiber: Fiber | null): boolean => {
    for (let f = fiber; f !== null; f = f.sibling) {
      path.push(f);
      if (f.stateNode === instance || walk(f.child)) return true;
      path.pop();
    }
    return false;
  };
  return walk(root) ? path : null;
}

/** The props of the node and of every element above it, nearest first. */
function lineage(instance: Instance): Record<string, unknown>[] {
  const above = (currentPath(instance) ?? [])
    .map((fiber) => fiber.stateNode?.props ?? fiber.memoizedProps)
    .filter((props): props is Record<string, unknown> => !!props)
    .reverse();
  return instance.props ? [instance.props, ...above] : above;
}

const shifted = (props: Record<string, unknown>): boolean => {
  const style = StyleSheet.flatten(props.style as never) as
    { transform?: Record<string, unknown>[] } | undefined;
  return (style?.transform ?? []).some((step) =>
    ['translateX', 'translateY'].some((axis) => {
      const value = step[axis];
      return typeof value === 'number' && value !== 0;
    }),
  );
};

const hides = (props: Record<string, unknown>): boolean =>
  props.importantForAccessibility === 'no-hide-descendants' ||
  props.accessibilityElementsHidden === true;

const isText = (instance: Instance): boolean =>
  instance instanceof (Text as unknown as abstract new () => object);

function judge(kind: Kind, node: unknown): FocusOutcome {
  const instance = asInstance(node);
  if (instance === null || !mounted(instance)) return 'not mounted';
  const above = lineage(instance);
  if (above.some(shifted)) return 'off screen';
  if (above.some(hides)) return 'hidden from the screen reader';
  const props = instance.props ?? {};
  const accessible = props.accessible === true || (isText(instance) && props.accessible !== false);
  if (kind === 'moveTo' && !accessible) return 'not accessible text';
  return 'landed';
}

type Event =
  | { kind: Kind; node: unknown; outcome: FocusOutcome }
  | { kind: 'covered'; node: unknown; covered: boolean };

interface Mark extends FocusMark {
  node: unknown;
}

let phone: Phone = 'ios';
let events: Event[] = [];
let focused: unknown = null;
let held: { layer: LayerNode }[] = [];

function ask(kind: Kind, target: LayerNode): boolean {
  const node = resolveNode(target);
  const outcome = judge(kind, node);
  events.push({ kind, node, outcome });
  if (outcome === 'landed') focused = node;
  return outcome === 'landed';
}

// The device as the sources describe it: where focus is, and every request with its outcome.
export const focus: FocusFacility = {
  waitsForArrival: true,
  current(): FocusMark | null {
    if (focused === null) return null;
    const mark: Mark = { focusMark: true, node: focused };
    return mark;
  },
  restore: (mark) => ask('restore', (mark as Mark).node),
  moveInto: (node) => {
    ask('moveInto', node);
  },
  moveTo: (node) => {
    ask('moveTo', node);
  },
  setCovered: (node, covered) => {
    events.push({ kind: 'covered', node: resolveNode(node), covered });
  },
  holdKeys: (layer) => {
    const hold = { layer };
    held.push(hold);
    return () => {
      held = held.filter((h) => h !== hold);
    };
  },
};

export const focusControl = {
  get events(): readonly Event[] {
    return events;
  },
  /** The layer holding the keys now (the latest hold), resolved, or null. */
  keysHeldBy: (): unknown => resolveNode(held[held.length - 1]?.layer ?? null),
  /** The element focus is on now, or null. */
  focused: (): unknown => focused,
  behaveAs(next: Phone) {
    phone = next;
  },
  /** Every request that would not land on this phone, with what the phone does instead. */
  problems(): string[] {
    // A restore may miss: the caller then moves focus into the layer.
    return events.flatMap((e) =>
      e.kind === 'covered' || e.kind === 'restore' || e.outcome === 'landed'
        ? []
        : [`focus ${e.kind}: ${e.outcome} (${phone}: ${FOCUS_RULES[e.outcome][phone]})`],
    );
  },
  /** The misses every test is held to (src/test/setup.ts): all of them, slides included. */
  deviceRuleProblems(): string[] {
    return focusControl.problems();
  },
  reset() {
    events = [];
    focused = null;
    held = [];
    phone = 'ios';
  },
};
