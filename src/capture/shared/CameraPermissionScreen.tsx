import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../../core/theme';
import { useFocusOnShow } from '../../ui/useFocusOnShow';

const PERMISSION_TITLE = 'Necesitamos tu cámara';
const OPEN_SETTINGS = 'Abrir ajustes';

/** Why the feature needs the camera, finishing "Sin acceso a la cámara no podemos …". */
export type CameraPurpose = 'leer la cédula' | 'leer tu DNI' | 'validar tu identidad';

const permissionReason = (purpose: CameraPurpose): string =>
  `Sin acceso a la cámara no podemos ${purpose}. Habilitá el permiso de cámara en los ajustes y volvé a intentarlo.`;

interface Props {
  purpose: CameraPurpose;
  onOpenSettings: () => void;
  /** Draws the close button; a screen whose header already has one leaves it out. */
  onClose?: () => void;
}

/**
 * In place of a camera the user refused: the reason, the way to the settings where the
 * permission is given, and a way out. Drawn over everything, upright or not.
 */
export function CameraPermissionScreen({ purpose, onOpenSettings, onClose }: Props) {
  const reason = permissionReason(purpose);
  const heading = useFocusOnShow();
  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(`${PERMISSION_TITLE}. ${reason}`);
  }, [reason]);
  return (
    <View style={styles.root} accessibilityViewIsModal>
      {onClose !== undefined && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          hitSlop={12}
          onPress={onClose}
          style={styles.close}
        >
          <MaterialIcons name="close" size={28} color={theme.brandPrimary} />
        </Pressable>
      )}
      <View style={styles.body}>
        <MaterialIcons name="no-photography" size={56} color={theme.brandPrimary} />
        <Text ref={heading} style={styles.title} accessibilityRole="header">
          {PERMISSION_TITLE}
        </Text>
        <Text style={styles.reason}>{reason}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={OPEN_SETTINGS}
          onPress={onOpenSettings}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{OPEN_SETTINGS}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, backgroundColor: theme.brandLight, zIndex: 10 },
  close: { position: 'absolute', top: 16, right: 16, padding: 8, zIndex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: {
    marginTop: 16,
    color: theme.titleBrandColor,
    fontFamily: theme.btnFontFamily,
    fontSize: 22,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  reason: { marginTop: 12, color: '#333', fontSize: 16, lineHeight: 22, textAlign: 'center' },
  button: {
    marginTop: 24,
    minHeight: 48,
    paddingHorizontal: 28,
    borderRadius: 24,
    justifyContent: 'center',
    backgroundColor: theme.brandPrimary,
  },
  buttonText: { color: '#fff', fontWeight: 'bold', fontFamily: theme.btnFontFamily, fontSize: 16 },
});
