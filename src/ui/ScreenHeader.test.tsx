import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StatusBar, StyleSheet, Text } from 'react-native';

import { orientationControl } from '../platform/orientation/fake';
import { onPhone } from '../test/phone';
import { DetailDownloadAndShareButtons } from './DetailDownloadAndShareButtons';
import { ScreenHeader } from './ScreenHeader';

// The renderer's node type ships without declarations here: read props through this.
interface Node {
  props: Record<string, unknown>;
  children: unknown[];
}
const node = (found: unknown) => found as Node;
const styleOf = (found: unknown) =>
  StyleSheet.flatten(node(found).props.style as object) as Record<string, unknown>;

const statusBar = () => node(screen.UNSAFE_getByType(StatusBar)).props;
const barColour = () => styleOf(screen.getByTestId('screen-header')).backgroundColor;

describe('ScreenHeader', () => {
  it.each([
    [undefined, 'light-content', '#663ea8'],
    ['default', 'light-content', '#663ea8'],
    ['process', 'dark-content', '#f9f7fc'],
    ['detail', 'dark-content', '#fff'],
  ] as const)('variant %s: status bar %s over a %s bar', (variant, barStyle, colour) => {
    render(<ScreenHeader title="Lectura de DNI" {...(variant ? { variant } : {})} />);
    expect(barColour()).toBe(colour);
    expect(statusBar()).toMatchObject({ barStyle, hidden: false });
    expect(screen.getByText('Lectura de DNI')).toBeTruthy();
  });

  it.each([
    ['ios', 60, 14, '#007aff'],
    ['android', 80, 3, '#fff'],
  ] as const)(
    'on %s: %i high, back button %i from the edge, %s on the purple bar',
    (phone, height, margin, icon) => {
      onPhone(phone);
      render(<ScreenHeader title="t" onBack={() => undefined} />);
      expect(styleOf(screen.getByTestId('screen-header')).height).toBe(height);
      expect(styleOf(screen.getByLabelText('Volver')).marginLeft).toBe(margin);
      const back = screen.getByLabelText('Volver') as unknown as {
        findByType(t: unknown): unknown;
      };
      expect(styleOf(back.findByType(Text))).toMatchObject({
        color: icon,
      });
    },
  );

  it('sets the status bar colour from the variant on Android', () => {
    onPhone('android');
    render(<ScreenHeader variant="process" />);
    expect(statusBar()).toMatchObject({ backgroundColor: '#f9f7fc' });
  });

  it('shows back and close buttons that call their handlers', () => {
    const onBack = jest.fn();
    const onClose = jest.fn();
    render(<ScreenHeader title="t" onBack={onBack} onClose={onClose} />);
    fireEvent.press(screen.getByLabelText('Volver'));
    fireEvent.press(screen.getByLabelText('Cerrar'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps the title alone, still centred, without buttons', () => {
    render(<ScreenHeader title="Captura de datos" />);
    expect(screen.queryByRole('button')).toBeNull();
    // Left and right areas keep their weight, so the body stays in the middle.
    const areas = node(screen.getByTestId('screen-header')).children;
    expect(areas.map((area) => styleOf(area).flex)).toEqual([0.25, 1, 0.25]);
  });

  it('shows only the supplied right area when rightTopbar comes with onClose', () => {
    render(
      <ScreenHeader
        onClose={jest.fn()}
        rightTopbar={<DetailDownloadAndShareButtons onShare={jest.fn()} />}
      />,
    );
    expect(screen.queryByLabelText('Cerrar')).toBeNull();
    expect(screen.getByLabelText('Compartir')).toBeTruthy();
  });

  it.each([
    [undefined, null],
    [0, null],
    [0.5, '50%'],
    [1, '100%'],
  ])('progress %s draws %s', (progress, width) => {
    render(<ScreenHeader {...(progress === undefined ? {} : { progress })} />);
    const fill: unknown = screen.queryByTestId('progress-fill');
    if (width === null) expect(fill).toBeNull();
    else expect(styleOf(fill)).toMatchObject({ width });
  });

  it('passes the bar layout to onLayout', () => {
    const onLayout = jest.fn();
    render(<ScreenHeader onLayout={onLayout} />);
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 60 } } };
    fireEvent(screen.getByTestId('screen-header'), 'layout', layout);
    expect(onLayout).toHaveBeenCalledWith(layout);
  });

  it('hides itself and the status bar while sideways, and comes back upright', () => {
    render(<ScreenHeader variant="detail" title="Documento" onBack={jest.fn()} />);
    act(() => orientationControl.turn('LANDSCAPE'));
    expect(screen.queryByText('Documento')).toBeNull();
    expect(screen.queryByLabelText('Volver')).toBeNull();
    expect(statusBar()).toMatchObject({ hidden: true });

    act(() => orientationControl.turn('PORTRAIT'));
    expect(screen.getByText('Documento')).toBeTruthy();
    expect(statusBar()).toMatchObject({ hidden: false, barStyle: 'dark-content' });
  });

  it('shows until the first turn is reported, and lets go of it when removed', () => {
    const { unmount } = render(<ScreenHeader title="Documento" />);
    expect(screen.getByText('Documento')).toBeTruthy();
    expect(orientationControl.listenerCount()).toBe(1);
    unmount();
    expect(orientationControl.listenerCount()).toBe(0);
  });
});

describe('DetailDownloadAndShareButtons', () => {
  it('calls onShare from its share button', () => {
    const onShare = jest.fn();
    render(<DetailDownloadAndShareButtons onShare={onShare} />);
    fireEvent.press(screen.getByRole('button', { name: 'Compartir' }));
    expect(onShare).toHaveBeenCalledTimes(1);
  });
});
