/*
 * Checks five drawings against one shared contract, through the props that reach the root `Svg`
 * rather than through pixels. A table pairs each component with the side of its square box, and
 * both tests run over every row. The caller's size must replace the default without touching the
 * `viewBox`, so the artwork scales instead of being cropped.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import Svg from 'react-native-svg';

import { DniIllustration } from './DniIllustration';
import { ErrorIcon } from './ErrorIcon';
import { FaceIllustration } from './FaceIllustration';
import { IdentityIllustration } from './IdentityIllustration';
import { SuccessIcon } from './SuccessIcon';
import type { ArtworkProps } from './types';

const ART: [string, ComponentType<ArtworkProps>, number][] = [
  ['IdentityIllustration', IdentityIllustration, 247],
  ['DniIllustration', DniIllustration, 247],
  ['FaceIllustration', FaceIllustration, 247],
  ['SuccessIcon', SuccessIcon, 150.31],
  ['ErrorIcon', ErrorIcon, 150.31],
];

// The renderer's node type ships without declarations here: read props through this.
const svgProps = () =>
  (screen.UNSAFE_getByType(Svg) as unknown as { props: Record<string, unknown> }).props;

describe('validation artwork', () => {
  it.each(ART)(
    '%s fills the size the caller asks, scaled evenly from its square box',
    (_, Art, box) => {
      render(<Art width={200} height={200} style={{ opacity: 0.5 }} />);
      const drawing = svgProps();
      expect(drawing).toMatchObject({
        width: 200,
        height: 200,
        viewBox: `0 0 ${String(box)} ${String(box)}`,
        style: { opacity: 0.5 },
      });
      // No other aspect rule: the square box is scaled evenly and centred, never stretched.
      expect(drawing.preserveAspectRatio).toBeUndefined();
    },
  );

  it.each(ART)('%s keeps its own size when the caller gives none', (_, Art, box) => {
    render(<Art />);
    // Without props the size falls back to the box side, 247 or 150.31, so one drawing unit equals
    // one layout unit.
    expect(svgProps()).toMatchObject({ width: box, height: box });
  });
});
