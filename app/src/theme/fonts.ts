import { Fraunces_600SemiBold } from '@expo-google-fonts/fraunces/600SemiBold';
import { Fraunces_700Bold } from '@expo-google-fonts/fraunces/700Bold';
import { Sora_400Regular } from '@expo-google-fonts/sora/400Regular';
import { Sora_500Medium } from '@expo-google-fonts/sora/500Medium';
import { Sora_600SemiBold } from '@expo-google-fonts/sora/600SemiBold';
import { Sora_700Bold } from '@expo-google-fonts/sora/700Bold';
import { Sora_800ExtraBold } from '@expo-google-fonts/sora/800ExtraBold';
import { useFonts } from 'expo-font';

import type { FaceStyle, FrauncesWeight, SoraWeight } from './font_types';

/*
 * Android and iOS: each weight is its own loaded family, and the style names it without a
 * `fontWeight`, since Android would fake a bold over a face that is already bold.
 */
const faces = {
  Sora_400Regular,
  Sora_500Medium,
  Sora_600SemiBold,
  Sora_700Bold,
  Sora_800ExtraBold,
  Fraunces_600SemiBold,
  Fraunces_700Bold,
};

const soraNames: Readonly<Record<SoraWeight, keyof typeof faces>> = {
  400: 'Sora_400Regular',
  500: 'Sora_500Medium',
  600: 'Sora_600SemiBold',
  700: 'Sora_700Bold',
  800: 'Sora_800ExtraBold',
};

const frauncesNames: Readonly<Record<FrauncesWeight, keyof typeof faces>> = {
  600: 'Fraunces_600SemiBold',
  700: 'Fraunces_700Bold',
};

export function sora(weight: SoraWeight): FaceStyle {
  return { fontFamily: soraNames[weight] };
}

export function fraunces(weight: FrauncesWeight): FaceStyle {
  return { fontFamily: frauncesNames[weight] };
}

/**
 * Loads the shipped faces; true once the app may draw text. A face that fails to load leaves the
 * platform's default face in its place, so a failure also lets the app go on.
 */
export function useKamvoFonts(): boolean {
  const [loaded, error] = useFonts(faces);
  return loaded || error !== null;
}

/** Android and iOS load every face before the first screen; there is nothing to start early. */
export function preloadFaces(_faces: readonly FaceStyle[]): void {}
