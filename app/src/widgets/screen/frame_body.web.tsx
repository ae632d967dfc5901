import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/*
 * The web: the browser scrolls a box by wheel, touch and keyboard on its own, and its keyboard
 * resizes the page, so the body is two plain views. The scroll view's machinery (responders,
 * scroll events) would only add to the script the first screen waits for.
 */

export function FrameMain({ style, children }: { readonly style: StyleProp<ViewStyle>; readonly children: ReactNode }) {
  return (
    <View role="main" style={style}>
      {children}
    </View>
  );
}

// The browser's own scrolling box, as the scroll view itself draws it on the web.
const scrollBox = { flex: 1, overflowX: 'hidden', overflowY: 'auto', transform: 'translateZ(0)' } as ViewStyle;

export function FrameScroll({ contentStyle, children }: { readonly contentStyle: StyleProp<ViewStyle>; readonly children: ReactNode }) {
  // Focusable: a scrolled area with no control in it must still be reachable by the keyboard.
  return (
    <View style={styles.scroll} focusable>
      <View style={contentStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({ scroll: scrollBox });
