import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { theme } from '../core/theme';
import { useFocusOnShow } from '../ui/useFocusOnShow';
import { ErrorIcon } from './errorIcon';

interface MessageScreenProps {
  title: string;
  message: string;
  /** Placed centred in the control row. */
  content: ReactNode;
}

/** A problem notice: a framed box with an error icon, a title, a message and one control. */
export function MessageScreen({ title, message, content }: MessageScreenProps) {
  const { width } = useWindowDimensions();
  const heading = useFocusOnShow();
  return (
    <View style={styles.screen}>
      <View style={[styles.box, { margin: width * 0.05 }]}>
        <View style={styles.header}>
          <ErrorIcon />
          <Text ref={heading} accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
        </View>
        <Text style={styles.message}>{message}</Text>
        <View style={styles.controls}>{content}</View>
      </View>
    </View>
  );
}

interface ActionButtonProps {
  label: string;
  accessibilityLabel: string;
  onPress: () => void;
}

/** The one control of a notice. */
export function ActionButton({ label, accessibilityLabel, onPress }: ActionButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: theme.brandLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    alignSelf: 'stretch',
    borderWidth: 2,
    borderStyle: 'solid',
    borderColor: theme.brandErrorDark,
    backgroundColor: theme.brandErrorLight,
    padding: 16,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  title: {
    flex: 1,
    marginLeft: 8,
    fontFamily: theme.btnFontFamily,
    fontWeight: '700',
    fontSize: 20,
    color: theme.brandErrorDark,
  },
  message: { fontFamily: theme.btnFontFamily, fontSize: 18 },
  controls: { marginTop: 24, alignItems: 'center' },
  button: {
    width: '80%',
    backgroundColor: theme.actionButton,
    paddingVertical: 12,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonLabel: {
    color: theme.actionButtonLabel,
    fontFamily: theme.btnFontFamily,
    fontSize: 16,
    textAlign: 'center',
  },
});
