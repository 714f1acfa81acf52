import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { screenMetrics } from '../platform/screenMetrics';
import { theme } from '../core/theme';

/** The right area of the file viewer's header: one share button. */
export function DetailDownloadAndShareButtons({ onShare }: { onShare: () => void }) {
  return (
    <View style={styles.area}>
      <Pressable
        onPress={onShare}
        accessibilityRole="button"
        accessibilityLabel="Compartir"
        style={[styles.button, { marginRight: screenMetrics.headerSideMargin }]}
      >
        <Ionicons name="share-social" color={theme.brandPrimary} size={26} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 0.25, alignItems: 'flex-end', justifyContent: 'center' },
  button: { backgroundColor: 'transparent', padding: 6 },
});
