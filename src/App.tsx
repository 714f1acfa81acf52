import { StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore } from './app/store';

// One store for the whole run, created before anything is shown.
const store = createAppStore();

export default function App() {
  return (
    <Provider store={store}>
      <View style={styles.fill}>
        <Text accessibilityRole="header">Tolva App</Text>
      </View>
    </Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
