import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { theme } from '../../core/theme';

interface Props {
  /** Nothing is drawn while null. */
  text: string | null;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** Why the capture did not go on (a failed picture, a code that is not the document's). */
export function CaptureNotice({ text, style, textStyle }: Props) {
  if (text === null) return null;
  return (
    <View
      style={[styles.box, style]}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={[styles.text, textStyle]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 8, backgroundColor: theme.brandErrorLight },
  text: {
    color: theme.brandErrorDark,
    fontFamily: theme.btnFontFamily,
    fontSize: 14,
    textAlign: 'center',
  },
});
