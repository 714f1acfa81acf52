/*
 * Draws the login screen's two decorations as vector shapes, so they need no image files. Both are
 * stateless and scale a fixed view box to the size the caller gives.
 */
import Svg, { Circle, Defs, LinearGradient, Line, Path, Polyline, Stop } from 'react-native-svg';

interface SizeProps {
  width: number;
  height: number;
}

/** The purple band behind the top of the login screen, its lower corners rounded. */
export function WaveBanner({ width, height }: SizeProps) {
  // Without a kept aspect ratio the band fills any size, stretching its corners too. At 375 by 320
  // the 25-unit corners become 25 wide and about 39 high.
  return (
    <Svg width={width} height={height} viewBox="0 0 375 204.79" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id="bannerFill" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#663ea8" />
          <Stop offset="1" stopColor="#331f54" />
        </LinearGradient>
      </Defs>
      <Path
        d="M0 0H375V179.79A25 25 0 0 1 350 204.79H25A25 25 0 0 1 0 179.79Z"
        fill="url(#bannerFill)"
      />
    </Svg>
  );
}

/** The "Tolva" wordmark, drawn in round strokes. */
export function TolvaLogo({ width, height }: SizeProps) {
  // Spread into each shape first, so a later attribute wins: the curve under the letters is 3
  // thick instead of 6.
  const stroke = {
    stroke: '#ffffff',
    strokeWidth: 6,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    fill: 'none',
  };
  // At 120 by 60 one view box unit is almost exactly one layout unit.
  return (
    <Svg width={width} height={height} viewBox="0 0 120.01 59.9">
      <Line x1="4" y1="12" x2="27" y2="12" {...stroke} />
      <Line x1="15.5" y1="12" x2="15.5" y2="46" {...stroke} />
      <Circle cx="40" cy="35" r="11" {...stroke} />
      <Line x1="60" y1="8" x2="60" y2="46" {...stroke} />
      <Polyline points="69,24 79,46 89,24" {...stroke} />
      <Circle cx="105" cy="35" r="11" {...stroke} />
      <Line x1="116" y1="24" x2="116" y2="46" {...stroke} />
      <Path d="M8 54.5Q60 49 112 54.5" {...stroke} strokeWidth={3} />
    </Svg>
  );
}
