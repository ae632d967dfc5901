import type { StackScreenProps } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Image, Platform, StyleSheet, Text } from 'react-native';

import { settings } from '../config';
import { bolaroState, gamificationState, sharedAppState } from '../providers/shared_objects';
import { AppTheme, palette } from '../theme/app_theme';
import { sora } from '../theme/fonts';
import { resetTo, type RootStackParamList } from '../navigation';
import { releaseLaunchScreen } from '../platform/launch_screen';
import { UpdateService, type AppUpdateInfo } from '../services/update_service';
import { UpdateDialog } from '../widgets/update_dialog';
import { runBoot } from './splash_boot';

const appIcon = require('../../assets/icons/app_icon.png') as number;

const useNativeDriver = Platform.OS !== 'web';

interface PendingUpdate {
  readonly info: AppUpdateInfo;
  readonly onClose: () => void;
}

export function SplashScreen({ navigation }: StackScreenProps<RootStackParamList, 'Splash'>) {
  const appState = sharedAppState.useRead();
  const bolaro = bolaroState.useRead();
  const gamification = gamificationState.useRead();
  const [updates] = useState(() => new UpdateService(settings.updateManifestUrl));
  const [pending, setPending] = useState<PendingUpdate>();
  const [progress] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);

  useEffect(() => {
    const entrance = Animated.timing(progress, {
      toValue: 1,
      duration: 900,
      easing: Easing.linear,
      useNativeDriver,
    });
    entrance.start();
    return () => entrance.stop();
  }, [progress]);

  useEffect(() => {
    let mounted = true;
    // Effects run after the first frame is committed, which is when the boot may start.
    void runBoot({
      appState,
      bolaro,
      gamification,
      checkForUpdate: () => updates.check(),
      isForced: (info) => info.forceUpdate,
      showUpdate: (info) => new Promise<void>((resolve) => setPending({ info, onClose: resolve })),
      delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      isMounted: () => mounted,
    }).then((target) => {
      setPending(undefined);
      if (target && mounted) resetTo(navigation, target);
    });
    return () => {
      mounted = false;
    };
  }, [appState, bolaro, gamification, updates, navigation]);

  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: Easing.out(Easing.quad) });
  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [height * 0.12, 0],
    easing: Easing.out(Easing.cubic),
  });

  return (
    <LinearGradient colors={[palette.brandGreen, palette.meadowGreen, palette.deepPine]} style={styles.fill} onLayout={releaseLaunchScreen}>
      <Animated.View
        style={[styles.column, { opacity, transform: [{ translateY }] }]}
        onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      >
        <Image source={appIcon} style={styles.icon} accessibilityIgnoresInvertColors alt="" />
        <Text style={styles.title} accessibilityRole="header">
          Kamvo
        </Text>
        <Text style={styles.slogan}>Les saveurs du Faso, chez toi</Text>
        <ActivityIndicator size={28} color={palette.sunAmber} style={styles.spinner} accessibilityLabel="Chargement" />
      </Animated.View>
      {pending && <UpdateDialog info={pending.info} service={updates} onClose={pending.onClose} />}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  icon: { width: 96, height: 96, borderRadius: 22 },
  title: { ...AppTheme.light.text.displayLarge, marginTop: 18, fontSize: 48, lineHeight: 52, color: palette.cream },
  slogan: { ...sora(600), marginTop: 6, color: palette.sunAmber, fontSize: 16 },
  spinner: { marginTop: 28, width: 28, height: 28 },
});
