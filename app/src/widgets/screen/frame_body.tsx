import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

// Android only: iOS makes room through the scroll view's insets, and a browser's keyboard
// resizes the page itself.
const keyboardBehavior = Platform.select({ android: 'padding' as const });

/** The screen's main landmark, which gives up the software keyboard's height where the window does not shrink for it. */
export function FrameMain({ style, children }: { readonly style: StyleProp<ViewStyle>; readonly children: ReactNode }) {
  return (
    <KeyboardAvoidingView role="main" style={style} behavior={keyboardBehavior}>
      {children}
    </KeyboardAvoidingView>
  );
}

/** The body's one scrolled column. */
export function FrameScroll({ contentStyle, children }: { readonly contentStyle: StyleProp<ViewStyle>; readonly children: ReactNode }) {
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={contentStyle}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="interactive"
      automaticallyAdjustKeyboardInsets
      focusable
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ scroll: { flex: 1 } });
