import Svg, { Circle, ClipPath, Defs, G, Path, Rect } from 'react-native-svg';

import { ART } from './types';
import type { ArtworkProps } from './types';

const ARC_DOTS: readonly [number, number][] = [
  [38, 104],
  [44, 82],
  [56, 63],
  [73, 48],
  [94, 38],
];

const BARS = [0, 5, 8, 14, 18, 21, 27, 31, 36, 39, 45, 49, 52, 58, 62, 67];
const BAR_WIDTHS = [3, 2, 4, 2, 2, 4, 3, 2, 2, 4, 2, 2, 4, 3, 2, 3];

export function DniIllustration(props: ArtworkProps) {
  return (
    <Svg width={247} height={247} viewBox="0 0 247 247" {...props}>
      <Defs>
        <ClipPath id="dniPortrait">
          <Rect x={66} y={82} width={38} height={46} rx={7} />
        </ClipPath>
      </Defs>
      <Circle cx={123.5} cy={123.5} r={101} fill={ART.disc} />
      {ARC_DOTS.map(([cx, cy]) => (
        <Circle key={`${cx}-${cy}`} cx={cx} cy={cy} r={3.5} fill={ART.lilac} />
      ))}
      <G transform="rotate(-10 123.5 118)">
        <Rect
          x={56}
          y={70}
          width={136}
          height={88}
          rx={9}
          fill={ART.white}
          stroke={ART.lilac}
          strokeWidth={2}
        />
        <Rect x={66} y={82} width={38} height={46} rx={7} fill={ART.lilac} />
        <G clipPath="url(#dniPortrait)">
          <Circle cx={85} cy={100} r={9} fill={ART.purple} />
          <Path d="M68 132 C68 118 76 112 85 112 C94 112 102 118 102 132 Z" fill={ART.purple} />
        </G>
        <Rect x={114} y={86} width={62} height={6} rx={3} fill={ART.purple} />
        <Rect x={114} y={98} width={46} height={5} rx={2.5} fill={ART.purple} opacity={0.7} />
        <Rect x={114} y={109} width={54} height={5} rx={2.5} fill={ART.purple} opacity={0.7} />
        <Rect x={114} y={120} width={34} height={5} rx={2.5} fill={ART.purple} opacity={0.7} />
        {BARS.map((dx, i) => (
          <Rect
            key={dx}
            x={114 + dx}
            y={136}
            width={BAR_WIDTHS[i] ?? 2}
            height={12}
            fill={ART.purple}
          />
        ))}
      </G>
      {/* The hand comes up from below the disc and grips the card's lower edge. */}
      <Path
        d="M112 247 L108 196 C106 182 112 168 124 160 L150 146 C157 142 164 146 163 153 C162 158 158 161 153 164 L168 162 C176 161 181 167 178 174 C182 177 183 184 178 188 C181 193 178 199 172 200 L160 204 L160 247 Z"
        fill={ART.skin}
      />
      <Path
        d="M153 164 C147 168 140 170 134 170 M178 174 L160 177 M178 188 L162 190"
        fill="none"
        stroke={ART.skinShade}
        strokeWidth={2}
        strokeLinecap="round"
      />
      <Path
        d="M132 150 C138 144 146 140 152 141 C156 142 156 148 150 151 L136 159 Z"
        fill={ART.skinShade}
      />
      <Rect x={100} y={214} width={68} height={33} fill={ART.yellow} />
      {[222, 230, 238].map((y) => (
        <Rect key={y} x={100} y={y} width={68} height={2.5} fill={ART.yellowDark} />
      ))}
    </Svg>
  );
}
