import * as SplashScreen from 'expo-splash-screen';

/*
 * The phones' launch screen (the bowl on the brand green, drawn by the system before any
 * JavaScript runs) stays up until the app's own splash has painted over it, so the start never
 * shows an empty white window in between. In a browser both calls do nothing: the page paints
 * the splash colours itself (public/index.html).
 */

/** Called once, when the bundle starts, before the first screen is rendered; never fails. */
export async function holdLaunchScreen(): Promise<void> {
  try {
    await SplashScreen.preventAutoHideAsync();
  } catch {
    // A platform with no launch screen left to hold (a reload in development) refuses; the app
    // simply starts without it.
  }
}

/** Called when the app's splash has laid out its first frame; later calls change nothing. */
export function releaseLaunchScreen(): void {
  SplashScreen.hide();
}
