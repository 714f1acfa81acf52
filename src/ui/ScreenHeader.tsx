import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type { LayoutChangeEvent, StatusBarStyle } from 'react-native';
import { Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import { HEADER_MARK } from '../platform/focus/types';
import { orientation } from '../platform/orientation';
import { screenMetrics } from '../platform/screenMetrics';
import { useFocusOnShow } from './useFocusOnShow';
import { theme } from '../core/theme';

type HeaderVariant = 'default' | 'process' | 'detail';

interface ScreenHeaderProps {
  title?: string;
  variant?: HeaderVariant;
  onBack?: () => void;
  /** Replaces the whole right area; onClose is then ignored. */
  rightTopbar?: ReactNode;
  onClose?: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  /** A fraction from 0 to 1; 0 or absent draws no progress bar. */
  progress?: number;
}

interface VariantLook {
  barStyle: StatusBarStyle;
  background: string;
  titleColor: string;
  titleWeight: '300' | 'bold';
  /** Absent: the platform's own header button colour. */
  iconColor?: string;
}

const LOOKS: Record<HeaderVariant, VariantLook> = {
  default: {
    barStyle: 'light-content',
    background: theme.toolbarDefaultBg,
    titleColor: '#fff',
    titleWeight: '300',
  },
  process: {
    barStyle: 'dark-content',
    background: theme.brandLight,
    titleColor: theme.brandPrimary,
    titleWeight: 'bold',
    iconColor: theme.brandPrimary,
  },
  detail: {
    barStyle: 'dark-content',
    background: '#fff',
    titleColor: theme.brandPrimary,
    titleWeight: 'bold',
    iconColor: theme.brandPrimary,
  },
};

/** The bar at the top of every overlay; it gives way (status bar too) while the phone is sideways. */
export function ScreenHeader({
  title,
  variant = 'default',
  onBack,
  rightTopbar,
  onClose,
  onLayout,
  progress,
}: ScreenHeaderProps) {
  // Not queried at start: a header shown sideways stays until the first turn is reported.
  const [portrait, setPortrait] = useState(true);
  useEffect(
    () =>
      orientation.subscribe((turn) => {
        setPortrait(turn === 'PORTRAIT');
      }),
    [],
  );

  // The overlay's title is its first heading: focus lands there when the overlay has arrived.
  const heading = useFocusOnShow(Boolean(title) && portrait);

  if (!portrait) return <StatusBar hidden />;

  const look = LOOKS[variant];
  // Dark text on the light variants on Android too: light icons would vanish on them.
  const statusBar = (
    <StatusBar
      hidden={false}
      barStyle={look.barStyle}
      {...(screenMetrics.statusBarTakesColor ? { backgroundColor: look.background } : {})}
    />
  );

  let right: ReactNode = <View style={styles.side} />;
  if (rightTopbar !== undefined && rightTopbar !== null) right = rightTopbar;
  else if (onClose)
    right = (
      <View style={[styles.side, styles.right]}>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          style={styles.button}
        >
          <MaterialIcons name="close" color="#000000" size={30} />
        </Pressable>
      </View>
    );

  const fill = progress !== undefined && progress !== 0 ? Math.min(Math.max(progress, 0), 1) : 0;

  return (
    <View>
      {statusBar}
      <View
        testID="screen-header"
        // The keyboard's round in the overlay starts with the header's controls.
        {...HEADER_MARK}
        style={[
          styles.bar,
          { height: screenMetrics.headerHeight, backgroundColor: look.background },
        ]}
        {...(onLayout ? { onLayout } : {})}
      >
        <View style={[styles.side, styles.left]}>
          {onBack && (
            <Pressable
              onPress={onBack}
              accessibilityRole="button"
              accessibilityLabel="Volver"
              style={[styles.button, { marginLeft: screenMetrics.headerSideMargin }]}
            >
              <Ionicons
                name="arrow-back"
                color={look.iconColor ?? screenMetrics.headerIconColor}
                size={26}
              />
            </Pressable>
          )}
        </View>
        <View style={styles.body}>
          {title ? (
            <Text
              ref={heading}
              accessibilityRole="header"
              numberOfLines={1}
              style={[styles.title, { color: look.titleColor, fontWeight: look.titleWeight }]}
            >
              {title}
            </Text>
          ) : null}
        </View>
        {right}
      </View>
      {fill > 0 && (
        <View
          style={styles.track}
          accessibilityRole="progressbar"
          accessibilityLabel="Progreso"
          // aria-* reach the phone's accessibilityValue and the browser's aria-value* alike;
          // react-native-web drops accessibilityValue.
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(fill * 100)}
        >
          <View testID="progress-fill" style={[styles.fill, { width: `${fill * 100}%` }]} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 0,
    elevation: 0,
  },
  side: { flex: 0.25, justifyContent: 'center' },
  left: { alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 17, fontFamily: theme.btnFontFamily, textAlign: 'center' },
  button: { backgroundColor: 'transparent', padding: 6 },
  track: { width: '100%', height: 4, backgroundColor: '#d7caed', borderRadius: 0, borderWidth: 0 },
  fill: { height: '100%', backgroundColor: theme.brandPrimary, borderRadius: 0 },
});
