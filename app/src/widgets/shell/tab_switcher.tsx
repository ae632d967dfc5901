import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { curves } from '../../theme/curves';
import { useTween } from '../motion/use_tween';

/** How long a tab change cross-fades. */
export const TAB_FADE_MS = 320;

const easeInCubic = (t: number) => t * t * t;

interface Slots {
  readonly current: number;
  /** The page fading out, kept only for the length of the fade. */
  readonly leaving?: number;
}

/**
 * Shows the page of `index`. A change cross-fades: the new page comes in on an ease-out cubic
 * curve while the old one leaves on an ease-in cubic one, and the old page is then discarded with
 * its state, so a tab selected again is built afresh.
 */
export function TabSwitcher({ index, renderPage }: { readonly index: number; readonly renderPage: (index: number) => ReactNode }) {
  const [slots, setSlots] = useState<Slots>({ current: index });
  const [first] = useState(index);
  if (slots.current !== index) setSlots({ current: index, leaving: slots.current });

  useEffect(() => {
    if (slots.leaving === undefined) return undefined;
    const timer = setTimeout(() => setSlots((s) => ({ current: s.current })), TAB_FADE_MS);
    return () => clearTimeout(timer);
  }, [slots]);

  const shown = slots.leaving === undefined ? [slots.current] : [slots.leaving, slots.current];
  return (
    <View style={styles.stage}>
      {shown.map((page) => (
        <FadingPage key={page} isLeaving={page !== slots.current} startsShown={page === first}>
          {renderPage(page)}
        </FadingPage>
      ))}
    </View>
  );
}

function FadingPage({ isLeaving, startsShown, children }: { readonly isLeaving: boolean; readonly startsShown: boolean; readonly children: ReactNode }) {
  const opacity = useTween(isLeaving ? 0 : 1, TAB_FADE_MS, isLeaving ? easeInCubic : curves.easeOutCubic, startsShown ? 1 : 0);
  return (
    <View
      style={[StyleSheet.absoluteFill, { opacity }]}
      pointerEvents={isLeaving ? 'none' : 'auto'}
      // The page on its way out is no longer there for assistive technology.
      aria-hidden={isLeaving}
      testID={isLeaving ? 'tab-page-leaving' : 'tab-page'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1 },
});
