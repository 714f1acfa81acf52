/*
 * Renders the viewer over a complete store, with fakes in place of the PDF and share modules, and
 * checks both what it shows and what it leaves in its slice. The open helper dispatches the
 * document before rendering, so the screen finds it on its first draw; without a payload the slice
 * stays at its defaults. Sharing finishes after the press returns, so those tests wait for a
 * console line before they look at the result.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { WEB_SHOW_FILE_VIEWER } from '../core/actionTypes';
import { createAppStore } from '../app/store';
import { pdfControl } from '../platform/pdf/fake';
import { shareControl } from '../platform/share/fake';
import { captureConsole } from '../test/console';
import { renderWithStore } from '../test/renderWithStore';
import { FileViewerScreen } from './FileViewerScreen';
import { fromPage } from '../test/pageActions';

const DOCUMENT = 'data:application/pdf;base64,JVBERi0xLjQK';

function open(payload?: Record<string, unknown>) {
  const store = createAppStore();
  if (payload) store.dispatch(fromPage({ type: WEB_SHOW_FILE_VIEWER, payload }));
  const onClose = jest.fn();
  const utils = renderWithStore(<FileViewerScreen onClose={onClose} />, store);
  return { ...utils, onClose };
}

/**
 * Flattening merges a list of styles into one object, so the size read is the final one however
 * the screen composes its styles.
 */
const pdfSize = () =>
  StyleSheet.flatten(
    (screen.getByTestId('pdf-view') as unknown as { props: { style: object } }).props.style,
  ) as {
    width: number;
    height: number;
  };

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  output = captureConsole();
});
afterEach(() => {
  output.restore();
});

describe('FileViewerScreen', () => {
  it('without a document shows the back button and the loading screen, and no share', () => {
    const { onClose } = open();
    expect(screen.queryByTestId('pdf-view')).toBeNull();
    expect(screen.queryByLabelText('Compartir')).toBeNull();
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Volver'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the document under its title, with the loading screen while it loads', () => {
    open({ title: 'Póliza', data: DOCUMENT, filename: 'poliza.pdf' });
    expect(screen.getByText('Póliza')).toBeTruthy();
    expect(pdfControl.last()?.uri).toBe(DOCUMENT);
    // Searches inside the PDF view only, which tells this loading screen from the one shown when
    // there is no document.
    expect(within(screen.getByTestId('pdf-view')).getByLabelText('Cargando')).toBeTruthy();
  });

  it('is as high as the window until the header reports its height, then fits below it', () => {
    open({ title: 'Póliza', data: DOCUMENT, filename: 'poliza.pdf' });
    // The test window is 750 by 1334.
    expect(pdfSize()).toEqual({ width: 750, height: 1334 });
    // The test renderer does no layout of its own, so the header's height is reported by hand. The
    // window's 1334 less 60 leaves 1274, and the width stays at 750.
    fireEvent(screen.getByTestId('screen-header'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 750, height: 60 } },
    });
    expect(pdfSize()).toEqual({ width: 750, height: 1274 });
  });

  it('shares the document under its file name', async () => {
    open({ title: 'Póliza', data: DOCUMENT, filename: 'poliza.pdf' });
    fireEvent.press(screen.getByLabelText('Compartir'));
    await waitFor(() => {
      expect(output.log).toHaveBeenCalledWith('share file', 'sharedAction');
    });
    expect(shareControl.calls).toEqual([
      { kind: 'file', uri: DOCUMENT, filename: 'poliza.pdf', mimeType: 'application/pdf' },
    ]);
  });

  it('stays as it was when the share fails', async () => {
    // Has to be set before the press, which is what starts the share.
    shareControl.answer('fail');
    open({ title: 'Póliza', data: DOCUMENT, filename: 'poliza.pdf' });
    fireEvent.press(screen.getByLabelText('Compartir'));
    await waitFor(() => {
      expect(output.error).toHaveBeenCalledWith('share file failed', expect.any(Error));
    });
    expect(screen.getByText('Póliza')).toBeTruthy();
  });

  it('empties the slice when it goes away', () => {
    const { store, unmount } = open({ title: 'Póliza', data: DOCUMENT, filename: 'poliza.pdf' });
    // act lets the unmount and its effect cleanups finish before the slice is read.
    act(() => {
      unmount();
    });
    expect(store.getState().fileViewerReducer).toEqual({ data: null, filename: '', title: '' });
  });

  it('leaves a document handed over after it last drew, for the viewer that shows it next', () => {
    const { store, unmount } = open({ title: 'Contrato', data: DOCUMENT, filename: 'c.pdf' });
    const next = { title: 'Póliza', data: `${DOCUMENT}Cg==`, filename: 'poliza.pdf' };
    act(() => {
      // Arrives in the same turn as the viewer goes away: it never draws it.
      store.dispatch(fromPage({ type: WEB_SHOW_FILE_VIEWER, payload: next }));
      unmount();
    });
    // Cleanup may empty the slice only of the document this viewer drew. Clearing it regardless
    // would lose Póliza before the next viewer could show it.
    expect(store.getState().fileViewerReducer).toEqual(next);
  });
});
