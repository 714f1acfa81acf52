import Svg, { Circle, G, Path } from 'react-native-svg';

import { ART } from './types';
import type { ArtworkProps } from './types';

// An L of dots: a column of four coming down to a row of four along its foot.
const DOTS: readonly [number, number][] = [
  [56, 52],
  [56, 63],
  [56, 74],
  [56, 85],
  [67, 85],
  [78, 85],
  [89, 85],
];

export function IdentityIllustration(props: ArtworkProps) {
  return (
    <Svg width={247} height={247} viewBox="0 0 247 247" {...props}>
      <Circle cx={123.5} cy={123.5} r={101} fill={ART.disc} />
      {DOTS.map(([cx, cy]) => (
        <Circle key={`${cx}-${cy}`} cx={cx} cy={cy} r={3} fill={ART.white} />
      ))}
      <G>
        <Circle cx={118} cy={98} r={31} fill={ART.purple} />
        <Path
          d="M58 196 C58 156 84 138 118 138 C152 138 178 156 178 196 C178 201 175 204 170 204 L66 204 C61 204 58 201 58 196 Z"
          fill={ART.purple}
        />
      </G>
      <G>
        <Path
          d="M168 136 L197 147 L197 172 C197 191 185 203 168 211 C151 203 139 191 139 172 L139 147 Z"
          fill={ART.gold}
        />
        <Path
          d="M168 142 L191 151 L191 172 C191 187 182 197 168 204 Z"
          fill={ART.white}
          opacity={0.18}
        />
        <Path
          d="M153 172 L164 183 L184 161"
          fill="none"
          stroke={ART.white}
          strokeWidth={7}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </G>
    </Svg>
  );
}
