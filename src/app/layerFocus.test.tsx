import { render } from '@testing-library/react-native';
import { useRef, useState } from 'react';
import { View } from 'react-native';

import { focusControl } from '../platform/focus/fake';
import type { LayerName } from './layerFocus';
import { topLayer, useLayerFocus } from './layerFocus';
import type { Layers } from './RootScreen';

const WEB: Layers = { login: false, loading: false, overlay: null };

// Four layer views and the hook, as the root screen has them; each view is named by its id.
function Harness({ layers }: { layers: Layers }) {
  const web = useRef<View>(null);
  const login = useRef<View>(null);
  const loading = useRef<View>(null);
  const overlay = useRef<View>(null);
  const [refs] = useState(() => ({ web, login, loading, overlay }));
  useLayerFocus(layers, refs);
  return (
    <View>
      <View ref={web} testID="web" />
      <View ref={login} testID="login" />
      <View ref={loading} testID="loading" />
      <View ref={overlay} testID="overlay" />
    </View>
  );
}

const name = (node: unknown) => (node as { props: { testID: string } }).props.testID;
const asked = () =>
  focusControl.events.map((e) =>
    e.kind === 'covered'
      ? `${name(e.node)} ${e.covered ? 'covered' : 'uncovered'}`
      : `${e.kind} ${name(e.node)}`,
  );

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

  it('moves into an overlay that opens, covers the page under it, and uncovers it on close', () => {
    const view = render(<Harness layers={WEB} />);
    expect(asked()).toEqual([]);
    view.rerender(<Harness layers={{ ...WEB, overlay: 'leerdni' }} />);
    expect(asked()).toEqual(['moveInto overlay', 'web covered', 'login covered']);
    focusControl.reset();
    view.rerender(<Harness layers={WEB} />);
    // Nothing was remembered on the phone, so focus goes to the web view itself.
    expect(asked()).toEqual(['web uncovered', 'login uncovered', 'moveInto web']);
  });

  it('on a cold start takes the loading screen, then the login screen, then the page', () => {
    const view = render(<Harness layers={{ ...WEB, loading: true }} />);
    expect(asked()).toEqual(['moveInto loading', 'web covered', 'login covered']);
    focusControl.reset();
    view.rerender(<Harness layers={{ ...WEB, login: true }} />);
    expect(asked()).toEqual(['moveInto login', 'web covered', 'login uncovered']);
    focusControl.reset();
    view.rerender(<Harness layers={WEB} />);
    expect(asked()).toEqual(['web uncovered', 'login uncovered', 'moveInto web']);
  });

  it('asks nothing while the top layer stays the same', () => {
    const view = render(<Harness layers={{ ...WEB, overlay: 'leerdni' }} />);
    focusControl.reset();
    view.rerender(<Harness layers={{ ...WEB, overlay: 'leerdni', login: true }} />);
    expect(asked()).toEqual([]);
  });
});
