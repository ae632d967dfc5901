import { Suspense, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * One page of the stack. Only the top page is live; a page shown beneath an opening one, or
 * leaving, is drawn but out of reach of taps and of assistive technology.
 */
export function Page({
  name,
  children,
  isShown,
  isTop,
  animation,
}: {
  name: string;
  children: ReactNode;
  isShown: boolean;
  isTop: boolean;
  animation?: object;
}) {
  return (
    <View
      style={[StyleSheet.absoluteFill, !isShown && styles.hidden, animation]}
      aria-hidden={!isTop}
      testID={`page-${name}`}
      pointerEvents={isTop ? 'auto' : 'none'}
    >
      <Suspense fallback={null}>{children}</Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  hidden: { display: 'none' },
});

/** The view that holds the pages, one over the other. */
export const stackStyle = styles.stack;
