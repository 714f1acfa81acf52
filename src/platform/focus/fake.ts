import type { FocusFacility, FocusMark, LayerNode } from './types';

type Event =
  | { kind: 'moveInto' | 'moveTo'; node: LayerNode }
  | { kind: 'covered'; node: LayerNode; covered: boolean };

let events: Event[] = [];

// Records what the app asked of focus; the screens' own accessibility props are what a
// screen reader would see.
export const focus: FocusFacility = {
  current: (): FocusMark | null => null,
  restore: () => false,
  moveInto: (node) => {
    events.push({ kind: 'moveInto', node });
  },
  moveTo: (node) => {
    events.push({ kind: 'moveTo', node });
  },
  setCovered: (node, covered) => {
    events.push({ kind: 'covered', node, covered });
  },
};

export const focusControl = {
  get events(): readonly Event[] {
    return events;
  },
  reset() {
    events = [];
  },
};
