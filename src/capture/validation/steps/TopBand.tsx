import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../../../core/theme';
import { useFocusOnShow } from '../../../ui/useFocusOnShow';

interface Props {
  instruction: string;
  /** A short line under the instruction, e.g. after a failed picture. */
  notice?: string | null;
}

/** The instruction strip over the top of the camera preview. */
export function TopBand({ instruction, notice }: Props) {
  const heading = useFocusOnShow();
  return (
    <View style={styles.band} pointerEvents="none">
      {/* Under the screen's title, and read out when it changes (the next gesture). */}
      <Text
        ref={heading}
        style={styles.instruction}
        accessibilityRole="header"
        aria-level={2}
        accessibilityLiveRegion="polite"
      >
        {instruction}
      </Text>
      {notice ? (
        <Text style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {notice}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 100,
    paddingHorizontal: 20,
    justifyContent: 'center',
    backgroundColor: theme.brandLight,
  },
  instruction: {
    color: theme.titleBrandColor,
    fontSize: 22,
    fontWeight: 'bold',
    fontFamily: theme.btnFontFamily,
    textAlign: 'left',
  },
  notice: {
    marginTop: 4,
    color: theme.brandErrorDark,
    fontSize: 14,
    fontFamily: theme.btnFontFamily,
    textAlign: 'left',
  },
});
