import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import { Asset } from 'expo-asset';

import type { FontsFacility } from './types';

const FAMILY = 'Nunito';
let loading: Promise<void> | undefined;

// One family with two weights, so bold text gets the real bold face and not a smeared one.
async function addFaces(): Promise<void> {
  const faces = [
    { source: Nunito_400Regular, weight: '400' },
    { source: Nunito_700Bold, weight: '700' },
  ].map(({ source, weight }) => {
    const { uri } = Asset.fromModule(source);
    return new FontFace(FAMILY, `url(${JSON.stringify(uri)})`, { weight, display: 'swap' });
  });
  await Promise.all(faces.map((face) => face.load()));
  // FontFaceSet is set-like; its add() lives in the DOM.Iterable typings we do not load.
  const set = document.fonts as FontFaceSet & { add(face: FontFace): void };
  for (const face of faces) set.add(face);
}

export const fonts: FontsFacility = {
  load() {
    loading ??= addFaces().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  },
};
