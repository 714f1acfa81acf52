import { useCallback, useEffect, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { theme } from '../../core/theme';
import { nativeDriver } from '../../platform/animation';
import { camera } from '../../platform/camera';
import type { Review } from './cardMachine';
import type { CardField } from './evidence';
import { DOMINIO_LABEL } from './fields';
import { ReviewedValue } from './ReviewedValue';

interface CardResultViewProps {
  portrait: boolean;
  review: Review;
  isLoading: boolean;
  /** Answers the notice for a refused correction, or null once it is taken. */
  onCorrect: (field: CardField, typed: string) => string | null;
  onRetry: () => void;
  onConfirm: () => void;
}

const ANIMATION_MS = 500;

/**
 * The card photo and the three fields read, for the user to compare, correct, confirm or read
 * again.
 */
export function CardResultView(props: CardResultViewProps) {
  const { portrait, review } = props;
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    progress.setValue(0);
    Animated.timing(progress, {
      toValue: 1,
      duration: ANIMATION_MS,
      useNativeDriver: nativeDriver,
    }).start();
  }, [progress, portrait]);

  // The boxes sit at their final sizes; the native driver animates only transforms, so the
  // photo zooms out from the whole area and the panel slides in from its edge.
  const [area, setArea] = useState({ width: 0, height: 0 });
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea({ width, height });
  }, []);
  const photoScale = progress.interpolate({ inputRange: [0, 1], outputRange: [1 / 0.55, 1] });
  const panelShift = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [portrait ? area.height * 0.6 : area.width * 0.6, 0],
  });

  return (
    <View style={styles.result} onLayout={onLayout}>
      <View style={portrait ? styles.photoPortrait : styles.photoLandscape}>
        <Animated.Image
          accessibilityRole="image"
          accessibilityLabel="Foto de la cédula"
          source={{ uri: camera.displayUri(review.photo) }}
          resizeMode="cover"
          style={[
            styles.photo,
            {
              transformOrigin: 'top left',
              transform: [{ scale: photoScale }],
            },
          ]}
        />
      </View>
      <Animated.View
        style={[
          styles.panel,
          portrait ? styles.panelPortrait : styles.panelLandscape,
          { transform: [portrait ? { translateY: panelShift } : { translateX: panelShift }] },
        ]}
      >
        {props.isLoading ? (
          <LoadingBar />
        ) : (
          <Text style={styles.panelTitle}>¿Son correctos estos datos?</Text>
        )}
        <ScrollView style={styles.rows} contentContainerStyle={styles.rowsContent}>
          <Field label={DOMINIO_LABEL} value={review.dominio} />
          {(['chasis', 'motor'] as const).map((field) => (
            <ReviewedValue
              key={field}
              field={field}
              read={review.evidence[field]}
              photo={review.photo}
              line={review.lines[field]}
              area={review.area}
              onCorrect={props.onCorrect}
            />
          ))}
        </ScrollView>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Reintentar la lectura"
            onPress={props.onRetry}
            style={[styles.button, styles.outlined]}
          >
            <Text style={[styles.buttonText, styles.outlinedText]}>REINTENTAR</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Confirmar los datos"
            onPress={props.onConfirm}
            style={[styles.button, styles.filled]}
          >
            <Text style={[styles.buttonText, styles.filledText]}>CONFIRMAR</Text>
          </Pressable>
        </View>
      </Animated.View>
    </View>
  );
}

/** An indeterminate bar: a stripe running along its track. */
function LoadingBar() {
  const [run] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(run, { toValue: 1, duration: 1000, useNativeDriver: nativeDriver }),
    );
    loop.start();
    return () => {
      loop.stop();
    };
  }, [run]);
  const shift = run.interpolate({ inputRange: [0, 1], outputRange: [-120, 320] });
  return (
    <View
      style={styles.barTrack}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Enviando la foto de la cédula"
    >
      <Animated.View style={[styles.barStripe, { transform: [{ translateX: shift }] }]} />
    </View>
  );
}

function Field({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <Text style={styles.fieldValue}>{value.toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  result: { flex: 1, backgroundColor: '#000' },
  photoPortrait: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    height: '55%',
    overflow: 'hidden',
  },
  photoLandscape: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: '55%',
    overflow: 'hidden',
  },
  photo: { width: '100%', height: '100%' },
  panel: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    backgroundColor: '#fff',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    borderBottomLeftRadius: 16,
    padding: 16,
    justifyContent: 'space-between',
  },
  panelPortrait: { left: 0, height: '60%' },
  panelLandscape: { top: 0, width: '60%' },
  panelTitle: {
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    color: theme.titleBrandColor,
    fontFamily: theme.btnFontFamily,
  },
  barTrack: {
    height: 4,
    marginVertical: 10,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: theme.brandLight,
  },
  barStripe: { width: 120, height: 4, borderRadius: 2, backgroundColor: theme.brandPrimary },
  rows: { flex: 1 },
  rowsContent: { flexGrow: 1, justifyContent: 'space-evenly' },
  field: { alignItems: 'center' },
  fieldLabel: { fontSize: 12, color: '#666', textAlign: 'center' },
  fieldValue: { fontSize: 18, fontWeight: 'bold', color: '#222' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  button: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 6,
  },
  outlined: { borderWidth: 2, borderColor: theme.brandPrimary },
  filled: { backgroundColor: theme.brandPrimary },
  buttonText: { fontWeight: 'bold', fontFamily: theme.btnFontFamily },
  outlinedText: { color: theme.brandPrimary },
  filledText: { color: '#fff' },
});
