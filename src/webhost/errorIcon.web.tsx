import { Suspense, lazy } from 'react';
import { View } from 'react-native';

// The icon set is a large module the first screen does not need: in the browser it comes
// with the first notice (the phone's bundle holds it anyway). Until then, and if it cannot
// load, the notice reads whole without it.
const Icon = lazy(() =>
  import('./errorGlyph').then(
    (module) => ({ default: module.ErrorGlyph }),
    () => ({ default: Blank }),
  ),
);

function Blank() {
  return <View style={{ width: 30, height: 30 }} />;
}

/** The notices' error mark; decorative, the title says it. */
export function ErrorIcon() {
  return (
    <Suspense fallback={<Blank />}>
      <Icon />
    </Suspense>
  );
}
