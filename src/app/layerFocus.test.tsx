import { render } from '@testing-library/react-native';
import { createRef, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { focus } from '../platform/focus';
import { focusControl } from '../platform/focus/fake';
import { FocusLayerContext, useFocusOnShow } from '../ui/useFocusOnShow';
import type { LayerName } from './layerFocus';
import { topLayer, useLayerFocus } from './layerFocus';
import type { Layers } from './RootScreen';

const pageLink = createRef<Text>();
const WEB: Layers = { login: false, loading: false, overlay: null };
const OVERLAY: Layers = { ...WEB, overlay: 'leerdni' };

function Heading() {
  const ref = useFocusOnShow();
  return (
    <Text ref={ref} testID="overlay heading" accessibilityRole="header">
      Lectura de DNI
    </Text>
  );
}

// The root screen's four layers and the hook; the overlay stands off-screen until it has
// arrived, as its slide leaves it. Each view is named by its id.
function Harness({
  layers,
  arrived = true,
  heading = true,
}: {
  layers: Layers;
  arrived?: boolean;
  heading?: boolean;
}) {
  const web = useRef<View>(null);
  const login = useRef<View>(null);
  const loading = useRef<View>(null);
  const overlay = useRef<View>(null);
  const [refs] = useState(() => ({ web, login, loading, overlay }));
  const overlayFocus = useLayerFocus(layers, refs, arrived);
  return (
    <View>
      <View ref={web} testID="web">
        <Text ref={pageLink} testID="page link" accessibilityRole="link">
          Mis créditos
        </Text>
      </View>
      <View ref={login} testID="login" />
      <View ref={loading} testID="loading" />
      {layers.overlay !== null && (
        <View
          ref={overlay}
          testID="overlay"
          style={{ transform: [{ translateX: arrived ? 0 : 750 }] }}
        >
          <FocusLayerContext.Provider value={overlayFocus}>
            {heading && <Heading />}
          </FocusLayerContext.Provider>
        </View>
      )}
    </View>
  );
}

const name = (node: unknown) => (node as { props: { testID: string } }).props.testID;
const asked = () =>
  focusControl.events.map((e) =>
    e.kind === 'covered'
      ? `${name(e.node)} ${e.covered ? 'covered' : 'uncovered'}`
      : `${e.kind} ${name(e.node)}: ${e.outcome}`,
  );
const focusedName = () => name(focusControl.focused());

describe('focus follows the top layer', () => {
  it.each`
    layers                                                         | top
    ${WEB}                                                         | ${'web'}
    ${{ ...WEB, login: true }}                                     | ${'login'}
    ${{ ...WEB, login: true, loading: true }}                      | ${'loading'}
    ${{ ...WEB, loading: true, overlay: 'leerdni' }}               | ${'overlay'}
    ${{ login: true, loading: true, overlay: 'validaridentidad' }} | ${'overlay'}
  `('$top is on top of $layers', ({ layers, top }: { layers: Layers; top: LayerName }) => {
    expect(topLayer(layers)).toBe(top);
  });

  it('waits for the overlay to arrive, lands on its heading, then goes back to the page', () => {
    const view = render(<Harness layers={WEB} />);
    // The user was on a link of the page.
    focus.moveTo(pageLink);

    view.rerender(<Harness layers={OVERLAY} arrived={false} />);
    // Covered at once; nothing asked of the overlay while it slides.
    expect(asked()).toEqual(['moveTo page link: landed', 'web covered', 'login covered']);

    view.rerender(<Harness layers={OVERLAY} arrived />);
    expect(asked().slice(3)).toEqual(['moveTo overlay heading: landed']);
    expect(focusedName()).toBe('overlay heading');

    view.rerender(<Harness layers={WEB} />);
    expect(asked().slice(4)).toEqual([
      'web uncovered',
      'login uncovered',
      'restore page link: landed',
    ]);
    expect(focusedName()).toBe('page link');
    expect(focusControl.problems()).toEqual([]);
  });

  it('moves into an overlay without a heading once it has arrived', () => {
    const view = render(<Harness layers={OVERLAY} arrived={false} heading={false} />);
    expect(asked()).toEqual(['web covered', 'login covered']);
    view.rerender(<Harness layers={OVERLAY} arrived heading={false} />);
    expect(asked().slice(2)).toEqual(['moveInto overlay: landed']);
  });

  it('goes to the web view itself when nothing there had focus', () => {
    const view = render(<Harness layers={OVERLAY} />);
    focusControl.reset();
    view.rerender(<Harness layers={WEB} />);
    expect(asked()).toEqual(['web uncovered', 'login uncovered', 'moveInto web: landed']);
  });

  it('on a cold start takes the loading screen, then the login screen, then the page', () => {
    const view = render(<Harness layers={{ ...WEB, loading: true }} />);
    expect(asked()).toEqual(['moveInto loading: landed', 'web covered', 'login covered']);
    focusControl.reset();
    view.rerender(<Harness layers={{ ...WEB, login: true }} />);
    expect(asked()).toEqual(['moveInto login: landed', 'web covered', 'login uncovered']);
    focusControl.reset();
    view.rerender(<Harness layers={WEB} />);
    // Focus was never in the page: the web view takes it.
    expect(asked()).toEqual(['web uncovered', 'login uncovered', 'moveInto web: landed']);
  });

  // The overlay holds the keys from the moment it is on top, sliding or not, and only then.
  it.each`
    start      | how
    ${WEB}     | ${'opened over the page'}
    ${OVERLAY} | ${'on top from a cold start'}
  `(
    'keeps the keys inside the overlay while it is on top ($how)',
    ({ start }: { start: Layers }) => {
      const view = render(<Harness layers={start} arrived={false} />);
      view.rerender(<Harness layers={OVERLAY} arrived={false} />);
      expect(name(focusControl.keysHeldBy())).toBe('overlay');
      view.rerender(<Harness layers={{ ...OVERLAY, login: true }} arrived />);
      expect(name(focusControl.keysHeldBy())).toBe('overlay');
      view.rerender(<Harness layers={{ ...WEB, login: true }} />);
      expect(focusControl.keysHeldBy()).toBeNull();
    },
  );

  it('asks nothing while the top layer stays the same', () => {
    const view = render(<Harness layers={OVERLAY} />);
    focusControl.reset();
    view.rerender(<Harness layers={{ ...OVERLAY, login: true }} />);
    expect(asked()).toEqual([]);
  });
});
