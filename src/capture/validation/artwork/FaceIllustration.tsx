import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { ART } from './types';
import type { ArtworkProps } from './types';

// An L of dots in the lower left: a column of five down to a row of three.
const DOTS: readonly [number, number][] = [
  [46, 148],
  [46, 159],
  [46, 170],
  [46, 181],
  [46, 192],
  [57, 192],
  [68, 192],
];

const PHONE = { x: 82.5, y: 36, w: 82, h: 156.17, r: 14.49 };
const SCREEN = { w: 82, h: 124.39, y: PHONE.y + (PHONE.h - 124.39) / 2 };

// Corner brackets around the face, as a face scan frames it.
const BRACKETS = [
  'M97 80 L97 70 L107 70',
  'M140 70 L150 70 L150 80',
  'M97 138 L97 148 L107 148',
  'M140 148 L150 148 L150 138',
];

export function FaceIllustration(props: ArtworkProps) {
  return (
    <Svg width={247} height={247} viewBox="0 0 247 247" {...props}>
      <Circle cx={123.5} cy={123.5} r={101} fill={ART.disc} />
      {DOTS.map(([cx, cy]) => (
        <Circle key={`${cx}-${cy}`} cx={cx} cy={cy} r={3} fill={ART.white} />
      ))}
      {/* Fingers behind the phone, showing at its right edge. */}
      <Path
        d="M160 120 C170 118 176 122 175 128 C174 133 168 134 160 134 Z M160 140 C171 138 177 142 176 148 C175 153 168 154 160 154 Z"
        fill={ART.skinShade}
      />
      <Rect x={PHONE.x} y={PHONE.y} width={PHONE.w} height={PHONE.h} rx={PHONE.r} fill={ART.grey} />
      <Circle cx={PHONE.x + PHONE.w / 2} cy={PHONE.y + 8} r={2.6} fill={ART.greyDark} />
      <Rect x={PHONE.x} y={SCREEN.y} width={SCREEN.w} height={SCREEN.h} fill={ART.white} />
      <G>
        <Circle cx={123.5} cy={96} r={15} fill={ART.lilac} />
        <Path d="M99 146 C99 126 110 116 123.5 116 C137 116 148 126 148 146 Z" fill={ART.lilac} />
        {BRACKETS.map((d) => (
          <Path
            key={d}
            d={d}
            fill="none"
            stroke={ART.purple}
            strokeWidth={2}
            strokeLinecap="round"
          />
        ))}
      </G>
      {/* The palm below the phone and the thumb across its lower edge. */}
      <Path
        d="M96 247 L98 204 C99 194 106 186 116 184 L160 178 C172 177 180 184 180 196 L178 247 Z"
        fill={ART.skin}
      />
      <Path
        d="M104 196 C100 186 104 176 114 174 L140 170 C147 169 151 175 147 180 C144 184 138 185 132 186 L116 190 Z"
        fill={ART.skin}
        stroke={ART.skinShade}
        strokeWidth={1.5}
      />
      <Rect x={92} y={218} width={90} height={29} fill={ART.yellow} />
      {[225, 232, 239].map((y) => (
        <Rect key={y} x={92} y={y} width={90} height={2.5} fill={ART.yellowDark} />
      ))}
    </Svg>
  );
}
