import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { theme } from '../../core/theme';

/** Stands in for the flow's body while a task it waits for runs: no text, no control. */
export function ProcessingView() {
  return (
    <View style={styles.screen}>
      <ActivityIndicator
        size="large"
        color={theme.brandPrimary}
        style={styles.spinner}
        accessibilityRole="progressbar"
        accessibilityLabel="Procesando"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: theme.brandLight,
  },
  spinner: { width: 60, height: 60 },
});
