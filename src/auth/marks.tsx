/*
 * Draws the networks' logos for the login buttons. A caller gives only the height, and each mark
 * works out its width from its own view box, so the shapes keep their proportions. They share one
 * colour and hold no state.
 */
import Svg, { Circle, Line, Path } from 'react-native-svg';

// The networks' marks, simplified, white on the button's mark box. Each is drawn to its own
// view box and scaled by height.

export interface MarkProps {
  /**
   * The only size a caller sets; widths differ from mark to mark.
   */
  height: number;
}

const WHITE = '#ffffff';

/**
 * The width factor repeats the view box's ratio, so the two must change together. At height 22 the
 * width is 22 * 12.89 / 25, about 11.3.
 */
export function FacebookMark({ height }: MarkProps) {
  return (
    <Svg width={(height * 12.89) / 25} height={height} viewBox="0 0 12.89 25">
      <Path
        d="M8.37 25V13.6h3.82l.57-4.45H8.37V6.31c0-1.29.36-2.17 2.2-2.17h2.32V.17A31 31 0 0 0 9.5 0C6.12 0 3.82 2.06 3.82 5.86v3.29H0v4.45h3.82V25z"
        fill={WHITE}
      />
    </Svg>
  );
}

export function GoogleMark({ height }: MarkProps) {
  // An open ring from the upper right round to the middle right, then the bar inwards.
  return (
    <Svg width={(height * 24.6) / 25} height={height} viewBox="0 0 24.6 25">
      <Path
        d="M19.5 5.6A9.8 9.8 0 1 0 22.3 12.5H12.8"
        stroke={WHITE}
        strokeWidth={4.2}
        strokeLinecap="butt"
        fill="none"
      />
    </Svg>
  );
}

/**
 * A square view box, so width equals height. Four squares of 11 with a gap of 1 between them fill
 * its 23 units.
 */
export function MicrosoftMark({ height }: MarkProps) {
  return (
    <Svg width={height} height={height} viewBox="0 0 23 23">
      <Path d="M0 0h11v11H0zM12 0h11v11H12zM0 12h11v11H0zM12 12h11v11H12z" fill={WHITE} />
    </Svg>
  );
}

/**
 * The widest mark: at height 22 it takes about 36.7. The exclamation mark overrides the shared
 * stroke with a thicker one, and its dot is filled instead of stroked.
 */
export function YahooMark({ height }: MarkProps) {
  const stroke = { stroke: WHITE, strokeWidth: 2.8, strokeLinecap: 'round' as const };
  return (
    <Svg width={(height * 25) / 15} height={height} viewBox="0 0 25 15">
      <Line x1="2" y1="1.6" x2="8" y2="8" {...stroke} />
      <Line x1="14" y1="1.6" x2="8" y2="8" {...stroke} />
      <Line x1="8" y1="8" x2="8" y2="13.4" {...stroke} />
      <Line x1="21" y1="1.6" x2="20.2" y2="9" {...stroke} strokeWidth={3.2} />
      <Circle cx="19.9" cy="12.9" r="1.7" fill={WHITE} />
    </Svg>
  );
}

/**
 * One path holds two closed shapes, the fruit and then the leaf above it. At height 22 the width
 * is 17.6.
 */
export function AppleMark({ height }: MarkProps) {
  return (
    <Svg width={(height * 24) / 30} height={height} viewBox="0 0 24 30">
      <Path
        fillRule="evenodd"
        clipRule="evenodd"
        fill={WHITE}
        d="M12 8.6C10 8.6 8.6 7.5 6.5 7.5 3.1 7.5.5 10.5.5 15c0 5.8 3.8 14.5 7.1 14.5 1.7 0 2.4-1.1 4.4-1.1s2.6 1.1 4.4 1.1c2.8 0 5.3-4.4 6.6-7.6-2.6-1.2-4-3.5-4-6.1 0-2.4 1.3-4.3 3-5.3-1.4-2-3.5-3-5.3-3-2 0-3.3 1.1-4.7 1.1zM12.1 6.9C11.9 4 14.1 1.1 17.2.6c.3 3-1.9 6-5.1 6.3z"
      />
    </Svg>
  );
}
