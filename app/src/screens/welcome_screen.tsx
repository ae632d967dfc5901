import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ScreenProps } from '../navigation';
import { AppTheme, palette } from '../theme/app_theme';
import { lerpColor, withOpacity } from '../theme/colors';
import { preloadFaces, sora } from '../theme/fonts';
import { FilledButton, OutlinedButton, TextButton } from '../widgets/buttons';
import { curves, lerp } from '../theme/curves';
import { ClockView, TimedView, useClock } from '../widgets/motion/timeline';
import { sampleFrames, type Frame } from '../widgets/motion/timeline_types';
import { Heading } from '../widgets/screen/headings';
// Not through common: the welcome screen is in the first script, which carries as little as it can.
import { GradientScaffold } from '../widgets/screen/gradient_scaffold';

const theme = AppTheme.light;

// The welcome screen follows the splash: its faces (the tagline's, the buttons' 700, the sign-in
// link's 800) download while the splash shows; the title's comes with the splash itself.
preloadFaces([theme.text.bodyLarge, sora(700), sora(800)]);

/** The welcome background at t (0 to 1), in the gradient component's 0..1 coordinates. */
export function welcomeGradient(t: number) {
  const point = (ax: number, ay: number) => ({ x: (ax + 1) / 2, y: (ay + 1) / 2 });
  return {
    start: point(t - 1, -1),
    end: point(1, 1 - 0.3 * t),
    colors: [palette.nightGreen, lerpColor(palette.forestNight, palette.brandGreen, t), lerpColor(palette.brandGreen, palette.pineGreen, 1 - t)] as const,
  };
}

function Gradient({ t }: { readonly t: number }) {
  const { start, end, colors } = welcomeGradient(t);
  return <LinearGradient style={StyleSheet.absoluteFill} start={start} end={end} colors={colors} />;
}

const crossFade: readonly Frame[] = [{ opacity: 0 }, { opacity: 1 }];

/** `_bg`: 10 s there and back for as long as the screen is shown; the t = 1 look fades over the t = 0 one. */
function WelcomeBackground() {
  const bg = useClock({ durationMs: 10_000, repeat: 'reverse' });
  return (
    <View style={StyleSheet.absoluteFill}>
      <Gradient t={0} />
      <ClockView clock={bg} frames={crossFade} style={StyleSheet.absoluteFill}>
        <Gradient t={1} />
      </ClockView>
    </View>
  );
}

function riseFrames(lift: number) {
  return sampleFrames(11, (t) => ({ opacity: curves.easeOut(t), shiftY: lift * (1 - curves.easeOutCubic(t)) }));
}

const brandRise = riseFrames(0.2);
const taglineRise = riseFrames(0.15);
const buttonRise = riseFrames(0.2);
const fadeOnly = sampleFrames(6, (t) => ({ opacity: curves.easeOut(t) }));
const sweepFrames: readonly Frame[] = [{ shiftX: -1 }, { shiftX: 1 }];

// The delays are the product's; the fades after the brand name only need to read as an entrance,
// and every millisecond here is one more before the screen can be used.
const FADE_MS = 200;

function Enter({ delayMs, durationMs = FADE_MS, frames, children }: { delayMs: number; durationMs?: number; frames: readonly Frame[]; children: ReactNode }) {
  return (
    <TimedView timeline={{ durationMs, delayMs, repeat: 'once' }} frames={frames}>
      {children}
    </TimedView>
  );
}

const foods = ['🍲', '🍗', '🍌', '🧃'] as const;
const bobFrames = sampleFrames(9, (t) => ({ translateY: lerp(0, -6, curves.easeInOut(t)) }));

/** Four tiles whose emoji bob out of step, each a little slower than the one before. */
function _FloatingFoods() {
  return (
    <View style={styles.foods} aria-hidden>
      {foods.map((emoji, i) => (
        <View key={emoji} style={styles.foodTile}>
          <TimedView timeline={{ durationMs: 900 + 120 * i, repeat: 'reverse' }} frames={bobFrames}>
            <Text style={styles.foodEmoji}>{emoji}</Text>
          </TimedView>
        </View>
      ))}
    </View>
  );
}

/** "Kamvo" keeps to one line: on a narrow window (or at a large zoom) it shrinks to fit. */
export function brandFontSize(windowWidth: number): number {
  // The word is about 3.1 times as wide as its size in the display face; 48 is the side padding.
  return Math.max(28, Math.min(64, Math.floor((windowWidth - 48) / 3.3)));
}

/** Which of the welcome screen's buttons opened a page that is still on its way (the web, on a slow line). */
export type WelcomeChoice = 'order' | 'restaurant' | 'signIn';

export function WelcomeScreen({
  navigation,
  opening,
}: {
  readonly navigation: Pick<ScreenProps<'Welcome'>['navigation'], 'push'>;
  readonly opening?: WelcomeChoice;
}) {
  const { width } = useWindowDimensions();
  const brandSize = brandFontSize(Math.min(width, 430));
  return (
    <GradientScaffold background={<WelcomeBackground />} style={styles.screen} contentStyle={styles.column}>
      <View style={styles.flex2} />
      <Enter delayMs={0} durationMs={600} frames={brandRise}>
        <View style={styles.brandBox}>
          <Heading level={1} style={[styles.brand, { fontSize: brandSize, lineHeight: Math.round(brandSize * 1.125) }]}>
            Kamvo
          </Heading>
          <TimedView
            timeline={{ durationMs: 1400, delayMs: 800, repeat: 'once' }}
            frames={sweepFrames}
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
            testID="brand-sweep"
          >
            <LinearGradient
              colors={[withOpacity(palette.gold, 0), withOpacity(palette.gold, 0.35), withOpacity(palette.gold, 0)]}
              start={{ x: 0, y: 0.3 }}
              end={{ x: 1, y: 0.7 }}
              style={StyleSheet.absoluteFill}
            />
          </TimedView>
        </View>
      </Enter>
      <Enter delayMs={200} frames={taglineRise}>
        <Text style={styles.tagline}>{'Les saveurs du Faso,\ndans ta poche.'}</Text>
      </Enter>
      <Enter delayMs={350} frames={fadeOnly}>
        <_FloatingFoods />
      </Enter>
      <View style={styles.flex3} />
      <Enter delayMs={450} frames={buttonRise}>
        <FilledButton
          label="Commander des plats"
          color={palette.gold}
          textColor={palette.ink}
          isBusy={opening === 'order'}
          onPress={() => navigation.push('Register', { isRestaurant: false })}
        />
      </Enter>
      <Enter delayMs={550} frames={fadeOnly}>
        <OutlinedButton
          label="Je suis un restaurant"
          color={palette.cream}
          style={styles.outlined}
          isBusy={opening === 'restaurant'}
          onPress={() => navigation.push('Register', { isRestaurant: true })}
        />
      </Enter>
      <Enter delayMs={650} frames={fadeOnly}>
        <TextButton
          label="Déjà un compte ? Se connecter"
          color={palette.gold}
          weight={sora(800)}
          isBusy={opening === 'signIn'}
          onPress={() => navigation.push('Login', { isRestaurant: false })}
        />
      </Enter>
    </GradientScaffold>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: palette.nightGreen },
  column: { paddingHorizontal: 24, paddingVertical: 24, gap: 12, width: '100%', maxWidth: 520, alignSelf: 'center' },
  flex2: { flex: 2 },
  flex3: { flex: 3 },
  brandBox: { alignSelf: 'flex-start', overflow: 'hidden' },
  brand: { ...theme.text.displayLarge, color: palette.cream },
  tagline: { ...theme.text.bodyLarge, fontSize: 20, lineHeight: 27, color: withOpacity(palette.cream, 0.92) },
  foods: { height: 56, flexDirection: 'row', gap: 10, marginTop: 12 },
  foodTile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 18,
    borderWidth: 1,
    backgroundColor: withOpacity(palette.white, 0.1),
    borderColor: withOpacity(palette.white, 0.18),
  },
  foodEmoji: { fontSize: 26 },
  outlined: { borderWidth: 1.5 },
});
