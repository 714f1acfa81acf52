import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appErrors } from './errorReporting';
import { OverlayBoundary } from './boundaries';
import type { OverlayContext, OverlayScreens } from './overlays';
import { overlaysFrom } from './overlays';

const context: OverlayContext = { close: jest.fn(), post: jest.fn() };
const SCREENS = {
  leercedula: () => <Text>Captura de datos</Text>,
  leerdni: () => <Text>Lectura de DNI</Text>,
  validaridentidad: () => <Text>Validación de identidad</Text>,
  fileviewer: () => <Text>Visor</Text>,
} satisfies OverlayScreens;

/** A load the test answers: each call gets its own settle. */
function controlledLoad() {
  const calls: { resolve: (table: OverlayScreens) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<OverlayScreens>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

function Opened({
  rows,
  onFault = () => undefined,
}: {
  rows: ReturnType<typeof overlaysFrom>;
  onFault?: () => void;
}) {
  const row = rows.OVERLAYS.leerdni;
  if (!row) throw new Error('no row for leerdni');
  return (
    <OverlayBoundary route="leerdni" context={context} onFault={onFault}>
      {(ctx) => row(ctx)}
    </OverlayBoundary>
  );
}

// The root screen's part: the preload follows the page's load; the overlay opens later.
function Root({
  rows,
  pageLoaded,
  open,
}: {
  rows: ReturnType<typeof overlaysFrom>;
  pageLoaded: boolean;
  open: boolean;
}) {
  rows.usePreloadedOverlays(pageLoaded);
  return open ? <Opened rows={rows} /> : <Text>Página</Text>;
}

const flush = () => act(() => Promise.resolve());

describe('the overlays’ screens, loaded behind the first screen', () => {
  it('shows the loading screen while they come, then the screen', async () => {
    const { load, calls } = controlledLoad();
    const rows = overlaysFrom(load);
    render(<Opened rows={rows} />);
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    expect(calls).toHaveLength(1);
    calls[0]?.resolve(SCREENS);
    await flush();
    expect(screen.getByText('Lectura de DNI')).toBeTruthy();
  });

  it('asks once a page has loaded and the screen it revealed is drawn, so an overlay opened after draws its screen at once', async () => {
    const { load, calls } = controlledLoad();
    const rows = overlaysFrom(load);
    const view = render(<Root rows={rows} pageLoaded={false} open={false} />);
    expect(calls).toHaveLength(0);
    view.rerender(<Root rows={rows} pageLoaded open={false} />);
    // Not in the commit that shows the first screen: at the next idle moment.
    expect(calls).toHaveLength(0);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    expect(calls).toHaveLength(1);
    calls[0]?.resolve(SCREENS);
    await flush();
    view.rerender(<Root rows={rows} pageLoaded open />);
    expect(screen.getByText('Lectura de DNI')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('closes the overlay with its fault when they cannot load, and asks again next time', async () => {
    jest.spyOn(appErrors, 'report').mockImplementation(() => true);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, calls } = controlledLoad();
    const rows = overlaysFrom(load);
    const onFault = jest.fn();
    const view = render(<Opened rows={rows} onFault={onFault} />);
    calls[0]?.reject(new Error('chunk failed'));
    await flush();
    expect(onFault).toHaveBeenCalledTimes(1);

    view.unmount();
    render(<Opened rows={rows} />);
    expect(calls).toHaveLength(2);
    calls[1]?.resolve(SCREENS);
    await flush();
    expect(screen.getByText('Lectura de DNI')).toBeTruthy();
  });
});
