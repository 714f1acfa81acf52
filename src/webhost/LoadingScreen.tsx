import { StyleSheet, View } from 'react-native';

import loadingAnimation from '../../assets/animations/loading.json';
import { AnimationPlayer } from '../platform/animation';

/** White, with the looping loading animation in the middle. */
export function LoadingScreen() {
  return (
    <View style={styles.screen}>
      <AnimationPlayer
        source={loadingAnimation}
        width={60}
        height={20}
        loop
        autoPlay
        accessibilityLabel="Cargando"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
