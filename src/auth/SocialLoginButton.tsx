import type { ComponentType } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { theme } from '../core/theme';
import type { MarkProps } from './marks';

interface SocialLoginButtonProps {
  /** The network's mark, drawn white. */
  Icon: ComponentType<MarkProps>;
  text: string;
  color: string;
  colorDark: string;
  onPress: () => void;
  /** What a screen reader says; "Ingresar con <text>" unless given. */
  accessibilityLabel?: string;
}

const HEIGHT = 48;
const MARK_HEIGHT = 22;

export function SocialLoginButton({
  Icon,
  text,
  color,
  colorDark,
  onPress,
  accessibilityLabel,
}: SocialLoginButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? `Ingresar con ${text}`}
      activeOpacity={0.7}
      onPress={onPress}
      style={[styles.button, { backgroundColor: color }]}
    >
      <View style={[styles.markBox, { backgroundColor: colorDark }]}>
        <Icon height={MARK_HEIGHT} />
      </View>
      <Text style={styles.label} numberOfLines={1}>
        {text}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    height: HEIGHT,
    borderRadius: 4,
    overflow: 'hidden',
  },
  markBox: {
    width: HEIGHT + 4,
    height: HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    flex: 1,
    textAlign: 'center',
    color: '#ffffff',
    fontFamily: theme.btnFontFamily,
    fontWeight: 'bold',
    fontSize: 16,
    // Centred on the whole button, not on what the mark box leaves.
    marginRight: HEIGHT + 4,
  },
});
