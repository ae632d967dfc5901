import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { FrameMain, FrameScroll } from './frame_body';
import { HeadingLevelContext } from './headings';
import { ScreenNavigation } from './screen_navigation';
import { focusScreenHeading, HeadingRegistryContext, useHeadingRegistry } from './heading_focus';

export interface GradientScaffoldProps {
  /**
   * Drawn behind everything and hidden from assistive technology: `<KamvoAtmosphere />` for the
   * breathing background most screens stand on, a screen's own, or `null` for a plain page of
   * its `style`'s colour. Passed in rather than built in, so that the first script, whose welcome
   * screen brings its own, does not carry the atmosphere.
   */
  readonly background: ReactNode | null;
  readonly appBar?: ReactNode;
  readonly floatingActionButton?: ReactNode;
  /**
   * A passing word over the bottom of the page, the width of the page: above the content, so that
   * its coming and going never moves the page under a finger.
   */
  readonly floatingNotice?: ReactNode;
  readonly children: ReactNode;
  /**
   * true (the default): the body scrolls as one column. false: the body fills the area between
   * the app bar and the bottom edge and brings its own scrolling list (a FlatList, a pager).
   */
  readonly scroll?: boolean;
  /** The scrolled column's own style (padding, gap, maximum width). */
  readonly contentStyle?: StyleProp<ViewStyle>;
  readonly style?: StyleProp<ViewStyle>;
}

const zeroInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The one frame of every full screen. Use it as the root of a screen:
 *
 *   <GradientScaffold background={<KamvoAtmosphere />} appBar={<KamvoAppBar title="Mes commandes" onBack={…} />}>
 *     <ScreenHeading>…</ScreenHeading>   // level 2 under an app bar, 1 without
 *     …the rest of the column…
 *   </GradientScaffold>
 *
 * It gives every screen, with nothing more to write:
 * - a body that scrolls by touch, wheel and keyboard at any window size, under an app bar that
 *   stays put; the focused field stays in sight above the software keyboard (iOS: the scroll
 *   view's keyboard insets; Android, drawn edge to edge so that the window never shrinks for the
 *   keyboard: the body gives up the keyboard's height and its scroll view follows the focus);
 * - the app bar as the page's banner and the body as its one main landmark;
 * - the focus on the screen's heading each time the screen comes to the front (with any React
 *   Navigation navigator), so a screen reader starts from the new screen's name;
 * - the background kept away from screen readers and from touches.
 * A screen whose body is a long list passes `scroll={false}` and puts its FlatList in the body.
 */
export function GradientScaffold({
  background,
  appBar,
  floatingActionButton,
  floatingNotice,
  children,
  scroll = true,
  contentStyle,
  style,
}: GradientScaffoldProps) {
  const insets = useContext(SafeAreaInsetsContext) ?? zeroInsets;
  const root = useRef<View>(null);
  const hasAppBar = appBar !== undefined;
  const registry = useHeadingRegistry(hasAppBar ? 2 : 1);
  const navigation = useContext(ScreenNavigation);

  useEffect(() => {
    // The heading may render a frame after the screen (fonts, data): let the frame settle first.
    const focusSoon = () => requestAnimationFrame(() => focusScreenHeading(root.current, registry));
    if (navigation === undefined) {
      const frame = focusSoon();
      return () => cancelAnimationFrame(frame);
    }
    // Optional calls: screens under test get a navigation object with only what they use.
    if (navigation.isFocused?.() ?? true) focusSoon();
    return navigation.addListener?.('focus', () => {
      focusSoon();
    });
  }, [navigation, registry]);

  const edgePadding = { paddingTop: hasAppBar ? 0 : insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right };

  return (
    <HeadingRegistryContext.Provider value={registry}>
      <HeadingLevelContext.Provider value={hasAppBar ? 2 : 1}>
        <View ref={root} style={[styles.screen, style]}>
          {background !== null && (
            <View style={StyleSheet.absoluteFill} pointerEvents="none" aria-hidden>
              {background}
            </View>
          )}
          {/* The bar above the body: the tooltips of its buttons hang down over the page's first card. */}
          {hasAppBar && (
            <View role="banner" style={{ paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right, zIndex: 1 }}>
              {appBar}
            </View>
          )}
          <FrameMain style={styles.main}>
            {scroll ? (
              <FrameScroll contentStyle={[styles.content, edgePadding]}>
                <View style={[styles.column, contentStyle]}>{children}</View>
              </FrameScroll>
            ) : (
              <View style={[styles.fill, edgePadding]}>{children}</View>
            )}
            {floatingNotice !== undefined && (
              <View style={[styles.notice, { bottom: 16 + insets.bottom, left: 16 + insets.left, right: 16 + insets.right }]} pointerEvents="box-none">
                {floatingNotice}
              </View>
            )}
            {floatingActionButton !== undefined && (
              <View style={[styles.fab, { bottom: 16 + insets.bottom, right: 16 + insets.right }]}>{floatingActionButton}</View>
            )}
          </FrameMain>
        </View>
      </HeadingLevelContext.Provider>
    </HeadingRegistryContext.Provider>
  );
}

const styles = StyleSheet.create({
  // Filling the parent by position, not by flex: a navigator that sizes its pages to their content
  // (a web stack lets pages grow so that the document scrolls) would otherwise stretch the screen
  // to the height of its column and nothing would scroll.
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  main: { flex: 1, minHeight: 0 },
  content: { flexGrow: 1 },
  column: { flexGrow: 1 },
  fill: { flex: 1, minHeight: 0 },
  fab: { position: 'absolute' },
  notice: { position: 'absolute' },
});
