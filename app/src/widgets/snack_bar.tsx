import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppTheme, palette } from '../theme/app_theme';
import { withOpacity } from '../theme/colors';
import { curves } from '../theme/curves';
import { TimedView } from './motion/timeline';
import { sampleFrames } from './motion/timeline_types';

const theme = AppTheme.light;

/** How long a short confirmation stays up unless it says otherwise. */
export const SNACK_BAR_MS = 4000;

export interface SnackBarOptions {
  readonly durationMs?: number;
  readonly background?: string;
}

export type ShowSnackBar = (text: string, options?: SnackBarOptions) => void;

interface Shown {
  readonly id: number;
  readonly text: string;
  readonly background: string;
}

const Context = createContext<ShowSnackBar | undefined>(undefined);

/**
 * Shows floating confirmations above every page. It sits above the navigator, so a message shown
 * just before a screen closes (the checkout going back to the shell) stays up on the next page.
 */
export function SnackBarHost({ children }: { readonly children: ReactNode }) {
  const [shown, setShown] = useState<Shown>();
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const nextId = useRef(0);

  const show = useCallback<ShowSnackBar>((text, { durationMs = SNACK_BAR_MS, background = palette.ink } = {}) => {
    // A new message replaces the one up: a quick second tap must not wait behind the first.
    clearTimeout(timer.current);
    nextId.current += 1;
    setShown({ id: nextId.current, text, background });
    timer.current = setTimeout(() => setShown(undefined), durationMs);
  }, []);

  useEffect(() => () => clearTimeout(timer.current), []);

  return (
    <Context.Provider value={show}>
      {children}
      <SnackBarView shown={shown} />
    </Context.Provider>
  );
}

const riseFrames = sampleFrames(7, (t) => ({ opacity: curves.easeOut(t), translateY: 16 * (1 - curves.easeOutCubic(t)) }));
const zeroInsets = { top: 0, right: 0, bottom: 0, left: 0 };

function SnackBarView({ shown }: { readonly shown?: Shown }) {
  const insets = useContext(SafeAreaInsetsContext) ?? zeroInsets;
  // The live region is always there, so assistive technology announces each message put into it.
  return (
    <View style={[styles.layer, { bottom: 96 + insets.bottom }]} pointerEvents="none" role="region" aria-label="Notifications" aria-live="polite">
      {shown !== undefined && (
        <TimedView key={shown.id} timeline={{ durationMs: 220, repeat: 'once' }} frames={riseFrames}>
          <View style={[styles.bar, { backgroundColor: shown.background }]}>
            <Text style={styles.text}>{shown.text}</Text>
          </View>
        </TimedView>
      )}
    </View>
  );
}

/** The function that shows a confirmation. */
export function useSnackBar(): ShowSnackBar {
  const show = useContext(Context);
  if (show === undefined) throw new Error('No SnackBarHost: render this screen inside KamvoApp.');
  return show;
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 16, right: 16, alignItems: 'stretch' },
  bar: {
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    shadowColor: withOpacity(palette.black, 0.25),
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 1,
    shadowRadius: 12,
  },
  text: { ...theme.text.labelLarge, color: palette.cream },
});
