import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AnimationPlayer } from '../../platform/animation';
import rotateAnimation from '../../../assets/animations/rotate.json';

interface RotatePromptProps {
  /** What to frame, e.g. "la cédula". */
  title: string;
}

/** Asks the user to turn the phone sideways; drawn over a dimmed camera. */
export function RotatePrompt({ title }: RotatePromptProps) {
  const { width } = useWindowDimensions();
  const size = width * 0.65;
  return (
    <View style={styles.root}>
      <View style={styles.center}>
        <Text style={styles.heading}>Rotá tu celular</Text>
        <Text style={styles.line}>para poder encuadrar</Text>
        <Text style={styles.line}>{`${title} horizontalmente`}</Text>
        <AnimationPlayer
          source={rotateAnimation}
          width={size}
          height={size}
          loop
          autoPlay
          accessibilityLabel="Animación de un celular girando a horizontal"
        />
      </View>
      {/* Only informs: the app cannot lift the system's rotation lock. */}
      <View
        style={styles.notice}
        accessible
        accessibilityRole="text"
        accessibilityLabel="Asegurate de tener la rotación desbloqueada"
      >
        <MaterialIcons name="screen-lock-rotation" size={22} color="#fff" />
        <Text style={styles.noticeText}>Asegurate de tener la rotación desbloqueada</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: StyleSheet.absoluteFill,
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  heading: { color: '#fff', fontSize: 24, fontWeight: '600' },
  line: { color: '#fff', fontSize: 16, marginTop: 4 },
  notice: {
    position: 'absolute',
    left: 30,
    right: 30,
    bottom: 30,
    height: 48,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.2)',
    opacity: 0.8,
  },
  noticeText: { color: '#fff', fontWeight: 'bold', marginLeft: 8 },
});
