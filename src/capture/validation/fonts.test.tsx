/*
 * Renders validation screens and two of their shared parts with a store, then checks the font of
 * the texts in each. Rendered `Text` elements are collected by type, narrowed to those whose child
 * is a plain string, and their flattened style is compared with `theme.btnFontFamily`. The console
 * is captured around each case and given back afterwards.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { theme } from '../../core/theme';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { captureConsole } from '../../test/console';
import { renderWithStore } from '../../test/renderWithStore';
import { FailureScreen } from './FailureScreen';
import { DniIntroScreen } from './intro/DniIntroScreen';
import { FaceIntroScreen } from './intro/FaceIntroScreen';
import { IntroScreen } from './intro/IntroScreen';
import { TopBand } from './steps/TopBand';

let console_: ReturnType<typeof captureConsole>;
beforeEach(() => {
  console_ = captureConsole();
});
afterEach(() => {
  console_.restore();
});

// Titles, texts and buttons of the validation in one family, the one its buttons always had.
it.each<[string, ReactElement]>([
  ['IntroScreen', <IntroScreen key="i" />],
  ['DniIntroScreen', <DniIntroScreen key="d" />],
  ['FaceIntroScreen', <FaceIntroScreen key="f" />],
  ['FailureScreen', <FailureScreen key="x" onRetry={() => undefined} />],
  [
    'TopBand',
    <TopBand key="t" instruction="Encuadrá el frente de tu DNI" notice="Probá otra vez" />,
  ],
  [
    'ScreenHeader',
    <ScreenHeader
      key="h"
      variant="process"
      title="Validación de identidad"
      onClose={() => undefined}
    />,
  ],
])('%s writes every text in Nunito', (_name, ui) => {
  renderWithStore(ui);
  // Words, not icons: an icon glyph is a text in its own icon font.
  const texts = (
    screen.UNSAFE_getAllByType(Text) as unknown as {
      props: { style?: object; children?: unknown };
    }[]
  ).filter((text) => typeof text.props.children === 'string');
  // Guards the loop below: with an empty list it would check nothing and the case would still
  // pass.
  expect(texts.length).toBeGreaterThan(0);
  for (const text of texts) {
    const style = StyleSheet.flatten(text.props.style) as { fontFamily?: string };
    // The text itself sits on both sides of the comparison, so a failure shows which sentence has
    // the wrong font.
    expect([text.props.children, style.fontFamily]).toEqual([
      text.props.children,
      theme.btnFontFamily,
    ]);
  }
});
