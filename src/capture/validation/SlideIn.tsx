import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Dimensions, Easing, StyleSheet } from 'react-native';

import { nativeDriver } from '../../platform/animation';
import { FocusLayerContext } from '../../ui/useFocusOnShow';
import type { FocusLayer } from '../../ui/useFocusOnShow';

const SLIDE_MS = 100;

/**
 * Slides its content in from the right edge once, when it mounts; key it to replay. Its
 * heading takes focus once the slide has ended: while it slides the step is off-screen,
 * where neither TalkBack nor VoiceOver can land.
 */
export function SlideIn({ children }: { children: ReactNode }) {
  const [offset] = useState(() => new Animated.Value(Dimensions.get('window').width));
  const [slid, setSlid] = useState(false);
  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    }).start(({ finished }) => {
      if (!finished) return;
      // Where the native driver left it, known to JavaScript too (the focus check reads it).
      offset.setValue(0);
      setSlid(true);
    });
  }, [offset]);
  const focusLayer = useStepFocusLayer(slid);
  return (
    <Animated.View style={[styles.fill, { transform: [{ translateX: offset }] }]}>
      <FocusLayerContext.Provider value={focusLayer}>{children}</FocusLayerContext.Provider>
    </Animated.View>
  );
}

/**
 * The step as focus sees it: arrived when both it and the layer it sits in have; its first
 * heading takes focus, and tells the layer so (the layer then moves none of its own).
 */
function useStepFocusLayer(slid: boolean): FocusLayer {
  const layer = useContext(FocusLayerContext);
  const taken = useRef(false);
  return useMemo<FocusLayer>(
    () => ({
      arrived: slid && layer.arrived,
      take: () => {
        if (taken.current) return false;
        taken.current = true;
        layer.take();
        return true;
      },
    }),
    [slid, layer],
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
