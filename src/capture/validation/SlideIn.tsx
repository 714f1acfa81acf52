import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Dimensions, Easing, StyleSheet } from 'react-native';

import { nativeDriver } from '../../platform/animation';

const SLIDE_MS = 100;

/** Slides its content in from the right edge once, when it mounts; key it to replay. */
export function SlideIn({ children }: { children: ReactNode }) {
  const [offset] = useState(() => new Animated.Value(Dimensions.get('window').width));
  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    }).start();
  }, [offset]);
  return (
    <Animated.View style={[styles.fill, { transform: [{ translateX: offset }] }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
