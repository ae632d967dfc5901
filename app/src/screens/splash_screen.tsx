import { LinearGradient } from 'expo-linear-gradient';
import { Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { settings } from '../config';
import type { ScreenProps } from '../navigation';
import { keepLinkForSignIn, landingRoutes, mayVisit } from '../navigation/route_access';
import { landOn } from '../navigation/landing';
import { openingRoute, reopenedPages } from '../navigation/opening_link';
import { laterScreen, loadLaterScreens } from '../navigation/screen_loader';
import { msSinceLaunch } from '../platform/launch_clock';
import { releaseLaunchScreen } from '../platform/launch_screen';
import { bolaroState, gamificationState, sharedAppState } from '../providers/shared_objects';
import { UpdateService, type AppUpdateInfo } from '../services/update_service';
import { AppTheme, palette } from '../theme/app_theme';
import { sora } from '../theme/fonts';
import { curves } from '../theme/curves';
import { TimedView } from '../widgets/motion/timeline';
import { sampleFrames } from '../widgets/motion/timeline_types';
import type { UpdateDialogProps } from '../widgets/update_dialog';
import { runBoot } from './splash_boot';
import { SplashIcon } from './splash_icon';

const UpdateDialog = laterScreen('UpdateDialog') as ComponentType<UpdateDialogProps>;

interface PendingUpdate {
  readonly info: AppUpdateInfo;
  readonly onClose: () => void;
}

// The column fades in (ease-out) while it rises from 12 % of its height below (ease-out-cubic).
// It starts at 1 % rather than nothing: the browser counts no paint at zero opacity as the page's
// first content, and a fade run off the main thread repaints nothing, so the start would often
// report no first paint at all.
const entrance = sampleFrames(11, (t) => ({ opacity: Math.max(0.01, curves.easeOut(t)), shiftY: 0.12 * (1 - curves.easeOutCubic(t)) }));

export function SplashScreen(_props: ScreenProps<'Splash'>) {
  const appState = sharedAppState.useRead();
  const bolaro = bolaroState.useRead();
  const gamification = gamificationState.useRead();
  const [updates] = useState(() => new UpdateService(settings.updateManifestUrl));
  const [pending, setPending] = useState<PendingUpdate>();

  useEffect(() => {
    let mounted = true;
    // Effects run after the first frame is committed, which is when the boot may start.
    void runBoot({
      appState,
      bolaro,
      gamification,
      checkForUpdate: () => updates.check(),
      isForced: (info) => info.forceUpdate,
      // The dialog comes with the later screens; a start that finds an update waits for them here.
      showUpdate: (info) => loadLaterScreens().then(() => new Promise<void>((resolve) => setPending({ info, onClose: resolve }))),
      delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      msSinceLaunch,
      isMounted: () => mounted,
    }).then(async (target) => {
      setPending(undefined);
      if (!target || !mounted) return;
      const user = appState.currentUser;
      // A reload puts back the pages its entry showed, when the session may still see them all.
      const reopened = reopenedPages();
      if (reopened !== undefined && reopened.every((route) => mayVisit(route.name, user))) {
        if (mounted) await landOn(reopened, { isReopened: true });
        return;
      }
      // The page a link names, when the session may see it, else the home; a page that needs a
      // sign-in waits for it.
      const requested = await openingRoute();
      keepLinkForSignIn(requested, user);
      if (mounted) await landOn(landingRoutes(requested, user));
    });
    return () => {
      mounted = false;
    };
  }, [appState, bolaro, gamification, updates]);

  return (
    <SplashLook onLayout={releaseLaunchScreen}>
      {pending && (
        <Suspense fallback={null}>
          <UpdateDialog info={pending.info} service={updates} onClose={pending.onClose} />
        </Suspense>
      )}
    </SplashLook>
  );
}

/**
 * The splash as it shows, without its start: the web's navigator draws it so while the pages a
 * reload or a link lands on come in over it, the start having run on the first script's own.
 */
export function SplashLook({ onLayout, children }: { readonly onLayout?: () => void; readonly children?: ReactNode }) {
  return (
    // A page of its own while it shows, which the update dialog may cover.
    <LinearGradient colors={[palette.brandGreen, palette.meadowGreen, palette.deepPine]} style={styles.fill} onLayout={onLayout} role="main">
      <TimedView timeline={{ durationMs: 900, repeat: 'once' }} frames={entrance} style={styles.column}>
        <SplashIcon />
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          Kamvo
        </Text>
        <Text style={styles.slogan}>Les saveurs du Faso, chez toi</Text>
        <ActivityIndicator size={28} color={palette.sunAmber} style={styles.spinner} accessibilityLabel="Chargement" />
      </TimedView>
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  title: { ...AppTheme.light.text.displayLarge, marginTop: 18, fontSize: 48, lineHeight: 52, color: palette.cream },
  slogan: { ...sora(600), marginTop: 6, color: palette.sunAmber, fontSize: 16 },
  spinner: { marginTop: 28, width: 28, height: 28 },
});
