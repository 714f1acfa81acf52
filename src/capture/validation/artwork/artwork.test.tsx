import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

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

describe('validation artwork', () => {
  it.each(ART)('%s draws its own view box at the size the caller asks', (_, Art, box) => {
    const { toJSON } = render(<Art width={200} height={200} style={{ opacity: 0.5 }} />);
    const root = toJSON() as { props: Record<string, unknown> } | null;
    expect(root?.props).toMatchObject({ vbWidth: box, vbHeight: box, minX: 0, minY: 0 });
    // Square box into a square size with the default aspect rule: scaled evenly, centred.
    expect(root?.props.align).toBe('xMidYMid');
    expect(root?.props.meetOrSlice).toBe(0);
    expect(JSON.stringify(root?.props.style)).toContain('"width":200');
    expect(JSON.stringify(root?.props.style)).toContain('"opacity":0.5');
  });
});
