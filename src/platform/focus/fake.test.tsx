import { render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text, View } from 'react-native';

import { onPhone } from '../../test/phone';
import { FOCUS_RULES, focus, focusControl } from './fake';
import type { FocusOutcome } from './fake';

const target = createRef<View & Text>();

// One element asked for, inside a parent as a layer would hold it.
const cases: [string, FocusOutcome, () => React.ReactElement][] = [
  [
    'a heading on screen',
    'landed',
    () => (
      <View>
        <Text ref={target} accessibilityRole="header">
          Lectura de DNI
        </Text>
      </View>
    ),
  ],
  ['nothing mounted yet', 'not mounted', () => <View />],
  [
    'a heading in a layer still sliding in',
    'off screen',
    () => (
      <View style={{ transform: [{ translateX: 412 }] }}>
        <Text ref={target}>Lectura de DNI</Text>
      </View>
    ),
  ],
  [
    'a heading in a covered layer',
    'hidden from the screen reader',
    () => (
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <Text ref={target}>Lectura de DNI</Text>
      </View>
    ),
  ],
  ['a plain view', 'not accessible text', () => <View ref={target} />],
  [
    'a text marked not accessible',
    'not accessible text',
    () => (
      <Text ref={target} accessible={false}>
        Lectura de DNI
      </Text>
    ),
  ],
];

describe('the focus fake: where a request lands, by the phone’s rules', () => {
  it.each(cases)('%s: %s', (_, outcome, tree) => {
    render(tree());
    focus.moveTo(target);
    expect(focusControl.events).toEqual([expect.objectContaining({ kind: 'moveTo', outcome })]);
    expect(focusControl.focused()).toBe(outcome === 'landed' ? target.current : null);
    const problems = focusControl.problems();
    focusControl.reset();
    expect(problems).toHaveLength(outcome === 'landed' ? 0 : 1);
  });

  it.each(['ios', 'android'] as const)('says what %s does with a miss', (phone) => {
    onPhone(phone);
    focus.moveTo(null);
    expect(focusControl.problems()).toEqual([
      `focus moveTo: not mounted (${phone}: ${FOCUS_RULES['not mounted'][phone]})`,
    ]);
    focusControl.reset();
  });

  it('gives focus back to a remembered place only while it is still there', () => {
    const view = render(
      <View>
        <Text ref={target}>Mis créditos</Text>
      </View>,
    );
    focus.moveTo(target);
    const mark = focus.current();
    expect(mark).not.toBeNull();
    expect(mark && focus.restore(mark)).toBe(true);
    view.rerender(<View />);
    expect(mark && focus.restore(mark)).toBe(false);
  });
});
