import Svg, { Circle, Path } from 'react-native-svg';

import type { ArtworkProps } from './types';

export function SuccessIcon(props: ArtworkProps) {
  return (
    <Svg width={150.31} height={150.31} viewBox="0 0 150.31 150.31" {...props}>
      <Circle cx={75.15} cy={75.15} r={69.88} fill="#5fd8a6" />
      <Path
        d="M43.5 77.5 L65.5 99 L107 53.5"
        fill="none"
        stroke="#f4f4fb"
        strokeWidth={14}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
