import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch } from '../../../core/hooks';
import { theme } from '../../../core/theme';
import { SEXOS } from '../actions';
import type { Sexo } from '../actions';
import { chooseSexo } from '../tasks';
import { messageText } from '../MessageLayout';
import { useFocusOnShow } from '../../../ui/useFocusOnShow';

export const SEXO_TITLE = 'Tu DNI no informa el sexo';
export const SEXO_TEXT =
  'Para validar tu identidad lo necesitamos. Elegí el que figura en el frente de tu DNI.';

/** Spoken names: the card prints only the letter. */
export const SEXO_LABELS: Record<Sexo, string> = {
  M: 'M, masculino',
  F: 'F, femenino',
  X: 'X, no binario',
};

/** Asked once, for a DNI whose barcode has no sex, before the DNI photo and the face steps. */
export function DniSexoStep() {
  const dispatch = useAppDispatch();
  // A double tap must not post twice; the flow moves on as soon as the slice has the answer.
  const chosen = useRef(false);
  const heading = useFocusOnShow();
  const choose = (sexo: Sexo) => {
    if (chosen.current) return;
    chosen.current = true;
    void dispatch(chooseSexo(sexo));
  };
  return (
    <View style={styles.screen}>
      {/* Under the flow's title; it takes focus, as every step's heading does. */}
      <Text ref={heading} style={messageText.title} accessibilityRole="header" aria-level={2}>
        {SEXO_TITLE}
      </Text>
      <Text style={messageText.text}>{SEXO_TEXT}</Text>
      <View style={styles.choices}>
        {SEXOS.map((sexo) => (
          <Pressable
            key={sexo}
            style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={SEXO_LABELS[sexo]}
            onPress={() => choose(sexo)}
          >
            <Text style={styles.letter}>{sexo}</Text>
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
