import { Image, StyleSheet } from 'react-native';

const appIcon = require('../../assets/icons/app_icon.png') as number;

/** The app icon at the splash's size, with its rounded corners. */
export function SplashIcon() {
  return <Image source={appIcon} style={styles.icon} accessibilityIgnoresInvertColors alt="" />;
}

const styles = StyleSheet.create({ icon: { width: 96, height: 96, borderRadius: 22 } });
