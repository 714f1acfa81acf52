import { StyleSheet, View } from 'react-native';

import { ActionButton, MessageScreen } from './MessageScreen';

/** Shown in place of a page that could not be loaded. */
export function ConnectionErrorScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.fill}>
      <MessageScreen
        title="Error de conexión"
        message="El dispositivo no está conectado a internet"
        content={
          <ActionButton
            label="REINTENTAR"
            accessibilityLabel="Reintentar la conexión"
            onPress={onRetry}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, height: '100%' } });
