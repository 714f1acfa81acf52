import Svg, { Circle, Rect } from 'react-native-svg';

import type { ArtworkProps } from './types';

const C = 75.15;
const BAR_W = 15.03;
const BAR_H = 83.02;

export function ErrorIcon(props: ArtworkProps) {
  return (
    <Svg width={150.31} height={150.31} viewBox="0 0 150.31 150.31" {...props}>
      <Circle cx={C} cy={C} r={69.88} fill="#b00020" opacity={0.6} />
      {[45, 135].map((angle) => (
        <Rect
          key={angle}
          x={C - BAR_W / 2}
          y={C - BAR_H / 2}
          width={BAR_W}
          height={BAR_H}
          rx={3}
          fill="#f4f4fb"
          transform={`rotate(${angle} ${C} ${C})`}
        />
      ))}
    </Svg>
  );
}
