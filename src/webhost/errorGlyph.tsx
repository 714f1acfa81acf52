import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** The notices' error mark; decorative, the title says it. */
export function ErrorGlyph() {
  return <MaterialIcons name="error" color="#702323" size={30} aria-hidden />;
}
