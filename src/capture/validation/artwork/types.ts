import type { StyleProp, ViewStyle } from 'react-native';
import type { NumberProp } from 'react-native-svg';

/** The caller's size and style, laid over the drawing's own root settings. */
export interface ArtworkProps {
  width?: NumberProp;
  height?: NumberProp;
  style?: StyleProp<ViewStyle>;
}

// The app's palette for the validation artwork.
export const ART = {
  disc: '#ece5f7',
  lilac: '#d7caed',
  purple: '#663ea8',
  deepPurple: '#4b2c80',
  gold: '#f2b705',
  yellow: '#f7d046',
  yellowDark: '#e3b92c',
  skin: '#f3c7a2',
  skinShade: '#e0a57e',
  white: '#ffffff',
  grey: '#a29fad',
  greyDark: '#5f5c69',
} as const;
