import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../../core/theme';
import { useFocusOnShow } from '../../ui/useFocusOnShow';
import { useFocusRing } from '../../ui/useFocusRing';
import { messageText } from '../shared/messageText';

export const ILLUSTRATION_SIZE = 200;

interface Props {
  illustration: ReactNode;
  title: string;
  text: string;
  button: string;
  /** Spoken name of the button; defaults to its label. */
  buttonLabel?: string;
  /** 2 under a screen title (the flow's header), so a screen has one top heading. */
  level?: 1 | 2;
  onPress: () => void;
}

/** The validation's message screen: art, title and text centred, one button at the foot. */
export function MessageLayout({
  illustration,
  title,
  text,
  button,
  buttonLabel,
  level = 1,
  onPress,
}: Props) {
  const { ring, focusProps } = useFocusRing();
  const heading = useFocusOnShow();
  return (
    <View style={styles.screen}>
      <View style={styles.column}>
        {/* Decoration: the title beside it says what it shows. */}
        <View style={styles.art} aria-hidden>
          {illustration}
        </View>
        <Text
          ref={heading}
          style={[messageText.title, styles.titleGap]}
          accessibilityRole="header"
          aria-level={level}
        >
          {title}
        </Text>
        <Text style={messageText.text}>{text}</Text>
      </View>
      <Pressable
        style={({ pressed }) => [styles.button, pressed && styles.pressed, ring]}
        accessibilityRole="button"
        accessibilityLabel={buttonLabel ?? button}
        onPress={onPress}
        {...focusProps}
      >
        <Text style={styles.buttonText}>{button}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.brandLight },
  column: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  art: { width: ILLUSTRATION_SIZE, height: ILLUSTRATION_SIZE, alignSelf: 'center' },
  titleGap: { marginTop: 24 },
  button: {
    height: 52,
    alignSelf: 'stretch',
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: theme.brandPrimary,
  },
  pressed: { opacity: 0.85 },
  buttonText: {
    fontSize: 16,
    fontWeight: 'bold',
    fontFamily: theme.btnFontFamily,
    color: '#ffffff',
  },
});
