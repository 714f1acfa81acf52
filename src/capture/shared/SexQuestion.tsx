import { useRef } from 'react';
import { StyleSheet, Pressable, Text, View } from 'react-native';

import { theme } from '../../core/theme';
import { useFocusOnShow } from '../../ui/useFocusOnShow';
import { messageText } from './messageText';
import { SEXES } from './sex';
import type { Sex } from './sex';

const SEX_QUESTION_TITLE = 'Tu DNI no informa el sexo';
// The card issued since 2026 prints no sex on its front either: the text must hold for it.
export const SEX_QUESTION_TEXT =
  'Para validar tu identidad lo necesitamos. Elegí el sexo con el que está registrado tu DNI.';

/** Spoken names: the choice shows only the letter. */
const SEX_LABELS: Record<Sex, string> = {
  M: 'M, masculino',
  F: 'F, femenino',
  X: 'X, no binario',
};

/**
 * Asks the sex of a DNI whose barcode has none; the reader and the validation both need it
 * for the face id. `onChoose` is called once, whatever the taps.
 */
export function SexQuestion({ onChoose }: { onChoose: (sex: Sex) => void }) {
  const heading = useFocusOnShow();
  // A double tap must not answer twice.
  const chosen = useRef(false);
  const choose = (sex: Sex) => {
    if (chosen.current) return;
    chosen.current = true;
    onChoose(sex);
  };
  return (
    <View style={styles.screen}>
      <Text ref={heading} style={messageText.title} accessibilityRole="header" aria-level={2}>
        {SEX_QUESTION_TITLE}
      </Text>
      <Text style={messageText.text}>{SEX_QUESTION_TEXT}</Text>
      <View style={styles.choices}>
        {SEXES.map((sex) => (
          <Pressable
            key={sex}
            style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={SEX_LABELS[sex]}
            onPress={() => {
              choose(sex);
            }}
          >
            <Text style={styles.letter}>{sex}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    backgroundColor: theme.brandLight,
  },
  choices: { marginTop: 32, flexDirection: 'row', justifyContent: 'center', gap: 16 },
  choice: {
    width: 72,
    height: 72,
    borderRadius: 8,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: theme.brandPrimary,
  },
  pressed: { opacity: 0.85 },
  letter: { fontSize: 28, fontWeight: 'bold', fontFamily: theme.btnFontFamily, color: '#ffffff' },
});
