import { useEffect } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { theme } from '../../core/theme';
import { RESTART_OFFER } from './guidance';

interface Props {
  tip: string | null;
  restartOffered: boolean;
  onRestart: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The stage's tip and, later, the offer to start it again; nothing while neither is due. */
export function GuidanceNotice({ tip, restartOffered, onRestart, style }: Props) {
  // Screen readers hear the tip when it appears, not only when the user reaches it. The
  // announcement is the one way on every phone: a live region as well would make TalkBack
  // read it twice.
  useEffect(() => {
    if (tip !== null) AccessibilityInfo.announceForAccessibility(tip);
  }, [tip]);
  useEffect(() => {
    if (restartOffered) AccessibilityInfo.announceForAccessibility(RESTART_OFFER.message);
  }, [restartOffered]);

  if (tip === null && !restartOffered) return null;
  return (
    <View style={[styles.box, style]} pointerEvents="box-none">
      {tip !== null && (
        <Text style={styles.tip} accessibilityRole="alert">
          {tip}
        </Text>
      )}
      {restartOffered && (
        <View style={styles.offer}>
          <Text style={styles.offerText}>{RESTART_OFFER.message}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={RESTART_OFFER.label}
            onPress={onRestart}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{RESTART_OFFER.button}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    padding: 12,
    borderRadius: 10,
    backgroundColor: 'rgba(255,255,255,0.94)',
  },
  tip: {
    color: theme.titleBrandColor,
    fontFamily: theme.btnFontFamily,
    fontSize: 15,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  offer: { marginTop: 8, alignItems: 'center' },
  offerText: { color: '#333', fontSize: 14, textAlign: 'center' },
  button: {
    marginTop: 8,
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    justifyContent: 'center',
    backgroundColor: theme.brandPrimary,
  },
  buttonText: { color: '#fff', fontWeight: 'bold', fontFamily: theme.btnFontFamily },
});
