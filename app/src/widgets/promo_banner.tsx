import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { PromoSlide } from '../data/models/promo_slide';
import { AppTheme, palette } from '../theme/app_theme';
import { argb, lerpColor, withOpacity } from '../theme/colors';
import { sora } from '../theme/fonts';
import { curves } from '../theme/curves';
import { KamvoEnter } from './motion/kamvo_enter';
import { TimedView } from './motion/timeline';
import type { Frame } from './motion/timeline_types';
import { useTween } from './motion/use_tween';

const theme = AppTheme.light;

/** The app's own billboards, in the order they are shown. */
export const houseSlides: readonly PromoSlide[] = [
  new PromoSlide({
    emoji: '🏠',
    title: 'Maison Kamvo',
    subtitle: 'Réductions partenaires & offres exclusives — panneau pub maison',
    colors: [0xff04140e, 0xff146b42, 0xff2db86a],
    callToAction: 'Voir les offres →',
  }),
  new PromoSlide({
    emoji: '⭐',
    title: 'Premium Plus',
    subtitle: 'Votre resto en tête de catalogue — maxi visibilité Ouaga & Bobo',
    colors: [0xff7a3e00, 0xffe08900, 0xfff5c518],
    callToAction: 'Booster mon resto →',
  }),
  new PromoSlide({
    emoji: '📣',
    title: 'Panneau catégorie',
    subtitle: 'Pub Premium dans chaque spécialité (tô, grillades, fast-food…)',
    colors: [0xff7a1a00, 0xffff4d1a, 0xffffb020],
    callToAction: 'Activer ma pub →',
  }),
];

export const AUTO_ADVANCE_MS = 4000;
const VIEWPORT_FRACTION = 0.92;
// Longer than any animated scroll to the next page takes on a phone or in a browser.
const AUTO_SCROLL_MS = 1000;

/** The page after `page` among `count`, the first again after the last. */
export function nextPage(page: number, count: number): number {
  return (page + 1) % count;
}

const sweepFrames: readonly Frame[] = [{ shiftX: -1 }, { shiftX: 1 }];

// Billboards and strip tiles take their spoken name from the texts they show, the emoji hidden:
// a name of its own would leave out some of what the eye reads, and the two would disagree.
function _BillboardCard({ slide, onTap }: { readonly slide: PromoSlide; readonly onTap?: () => void }) {
  const colors = slide.colors.map(argb);
  const gradient = (colors.length >= 2 ? colors : [colors[0] ?? palette.brandGreen, colors[0] ?? palette.brandGreen]) as [string, string, ...string[]];
  const face = (
    <>
      <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
      <Text style={styles.watermark} aria-hidden>
        {slide.emoji}
      </Text>
      <View style={styles.billboardColumn}>
        <View style={styles.billboardTop}>
          <Text style={styles.billboardEmoji} aria-hidden>
            {slide.emoji}
          </Text>
          <View style={styles.tag}>
            <Text style={styles.tagText}>Panneau Kamvo</Text>
          </View>
        </View>
        <View style={styles.spacer} />
        <Text style={styles.billboardTitle}>{slide.title}</Text>
        <Text style={styles.billboardSubtitle} numberOfLines={2} ellipsizeMode="tail">
          {slide.subtitle}
        </Text>
        {slide.callToAction !== undefined && <Text style={styles.callToAction}>{slide.callToAction}</Text>}
      </View>
      <TimedView timeline={{ durationMs: 1600, delayMs: 1200, repeat: 'once' }} frames={sweepFrames} style={StyleSheet.absoluteFill} pointerEvents="none">
        <LinearGradient
          colors={['rgba(255, 255, 255, 0)', withOpacity(palette.white, 0.24), 'rgba(255, 255, 255, 0)']}
          start={{ x: 0, y: 0.3 }}
          end={{ x: 1, y: 0.7 }}
          style={styles.sweep}
        />
      </TimedView>
    </>
  );
  const shadow = { shadowColor: withOpacity(colors[0] ?? palette.brandGreen, 0.35) };
  return (
    <View style={[styles.billboardShadow, shadow]}>
      {onTap !== undefined ? (
        <Pressable accessibilityRole="button" onPress={onTap} android_ripple={{ color: withOpacity(palette.white, 0.2) }} style={styles.billboard}>
          {face}
        </Pressable>
      ) : (
        <View style={styles.billboard}>{face}</View>
      )}
    </View>
  );
}

const _Dot = memo(function Dot({ isSelected }: { readonly isSelected: boolean }) {
  const t = useTween(isSelected ? 1 : 0, 280, curves.easeOut, isSelected ? 1 : 0);
  return (
    <View
      testID="promo-dot"
      accessibilityState={{ selected: isSelected }}
      style={[styles.dot, { width: 7 + 11 * t, backgroundColor: lerpColor(palette.borderMint, palette.brandGreen, t) }]}
    />
  );
});

/**
 * Billboards side by side, 92 % of the width each so the next one peeks in, moving on by
 * themselves every 4 seconds when there are two or more. A swipe changes the page shown and the
 * next tick moves on from there.
 */
export function PromoBillboardCarousel({
  slides,
  height,
  onTap,
}: {
  readonly slides: readonly PromoSlide[];
  readonly height: number;
  readonly onTap?: (index: number) => void;
}) {
  const [page, setPage] = useState(0);
  const [width, setWidth] = useState(0);
  // The timer belongs to the carousel as it was created: a later list neither starts nor stops it.
  const [hasTimer] = useState(slides.length > 1);
  const scroller = useRef<ScrollView>(null);
  // `heading`: the page an auto-advance is scrolling to. The scroll passes over the pages before it,
  // and reading those as the page shown would send the dots back and forth.
  const live = useRef<{ page: number; pageWidth: number; count: number; heading?: { page: number; until: number } }>({
    page: 0,
    pageWidth: 0,
    count: slides.length,
  });
  const pageWidth = width * VIEWPORT_FRACTION;

  useEffect(() => {
    live.current.count = slides.length;
    live.current.pageWidth = pageWidth;
  }, [slides.length, pageWidth]);

  const show = (next: number) => {
    live.current.page = next;
    setPage(next);
  };

  useEffect(() => {
    if (!hasTimer) return undefined;
    const timer = setInterval(() => {
      const { page: shown, pageWidth: step, count } = live.current;
      // Not laid out yet (nothing to scroll) or emptied since: nothing to move.
      if (step <= 0 || count === 0) return;
      const next = nextPage(shown, count);
      live.current.heading = { page: next, until: Date.now() + AUTO_SCROLL_MS };
      scroller.current?.scrollTo({ x: next * step, animated: true });
      show(next);
    }, AUTO_ADVANCE_MS);
    return () => clearInterval(timer);
  }, [hasTimer]);

  if (slides.length === 0) return null;

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth <= 0) return;
    const landed = Math.min(slides.length - 1, Math.max(0, Math.round(event.nativeEvent.contentOffset.x / pageWidth)));
    const { heading } = live.current;
    if (heading !== undefined) {
      // A swipe that cuts the auto-advance short counts again once the scroll's time is up.
      if (landed !== heading.page && Date.now() <= heading.until) return;
      live.current.heading = undefined;
    }
    if (landed !== live.current.page) show(landed);
  };
  const gutter = (width - pageWidth) / 2;

  return (
    <View onLayout={onLayout}>
      <ScrollView
        ref={scroller}
        horizontal
        testID="promo-pages"
        // Pages without a tap action hold no control: the keyboard must still reach and move them.
        focusable
        showsHorizontalScrollIndicator={false}
        snapToInterval={pageWidth > 0 ? pageWidth : undefined}
        decelerationRate="fast"
        disableIntervalMomentum
        onScroll={onScroll}
        scrollEventThrottle={32}
        style={{ height }}
        contentContainerStyle={{ paddingHorizontal: gutter }}
      >
        {slides.map((slide, index) => (
          <View key={index} style={[styles.page, { width: pageWidth, height }]}>
            <_BillboardCard slide={slide} onTap={onTap && (() => onTap(index))} />
          </View>
        ))}
      </ScrollView>
      {slides.length > 1 && (
        <View style={styles.dots}>
          {slides.map((_, index) => (
            <_Dot key={index} isSelected={index === page} />
          ))}
        </View>
      )}
    </View>
  );
}

/** One still billboard: no timer, no dots, no tap. */
export function PromoBanner({
  emoji,
  title,
  subtitle,
  colors,
  height,
}: {
  readonly emoji: string;
  readonly title: string;
  readonly subtitle: string;
  readonly colors: readonly number[];
  readonly height: number;
}) {
  const slides = useMemo(() => [new PromoSlide({ emoji, title, subtitle, colors })], [emoji, title, subtitle, colors]);
  return <PromoBillboardCarousel slides={slides} height={height} />;
}

export interface PremiumStripEntry {
  readonly city: string;
  readonly emoji: string;
  readonly id: string;
  readonly name: string;
}

/** The featured premium restaurants; takes no space at all when there is none. */
export function PremiumRestaurantStrip({
  title,
  entries,
  onTap,
  badge,
}: {
  readonly title: string;
  readonly entries: readonly PremiumStripEntry[];
  readonly onTap: (id: string) => void;
  readonly badge: string;
}) {
  if (entries.length === 0) return null;
  return (
    <View style={styles.strip}>
      <View style={styles.stripHeader}>
        <Text style={theme.text.titleLarge}>{title}</Text>
        <LinearGradient colors={[palette.gold, '#FFB020']} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.stripBadge}>
          <Text style={styles.stripBadgeText}>{badge}</Text>
        </LinearGradient>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.stripRow} contentContainerStyle={styles.stripRowContent}>
        {entries.map((entry, index) => (
          <KamvoEnter key={entry.id} index={index} delayMs={70}>
            <View style={styles.tileShadow}>
              {/* Named by what it shows (name and city): a shorter label would hide the city from the name. */}
              <Pressable
                accessibilityRole="button"
                onPress={() => onTap(entry.id)}
                android_ripple={{ color: withOpacity(palette.gold, 0.25) }}
                style={styles.tile}
              >
                <LinearGradient
                  colors={[palette.cream, withOpacity(palette.mint, 0.45)]}
                  start={{ x: 0, y: 0 }}
                  end={{ x: 1, y: 1 }}
                  style={StyleSheet.absoluteFill}
                />
                <Text style={styles.tileEmoji} aria-hidden>
                  {entry.emoji}
                </Text>
                <View>
                  <Text style={styles.tileName} numberOfLines={1} ellipsizeMode="tail">
                    {entry.name}
                  </Text>
                  <Text style={theme.text.bodySmall}>{entry.city}</Text>
                </View>
              </Pressable>
            </View>
          </KamvoEnter>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 6, paddingVertical: 4 },
  billboardShadow: { flex: 1, borderRadius: 24, shadowOffset: { width: 0, height: 10 }, shadowOpacity: 1, shadowRadius: 18 },
  billboard: { flex: 1, borderRadius: 24, overflow: 'hidden', padding: 16 },
  watermark: { position: 'absolute', top: -30, right: -20, fontSize: 96, color: palette.white, opacity: 0.18 },
  billboardColumn: { flex: 1 },
  billboardTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  billboardEmoji: { fontSize: 28 },
  tag: { backgroundColor: withOpacity(palette.white, 0.2), borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  tagText: { ...sora(600), fontSize: 11, color: palette.cream },
  spacer: { flex: 1 },
  billboardTitle: { ...sora(800), fontSize: 18, color: palette.cream },
  billboardSubtitle: { ...sora(500), fontSize: 13, color: withOpacity(palette.cream, 0.92) },
  callToAction: { ...theme.text.labelLarge, color: palette.gold, marginTop: 4 },
  sweep: { position: 'absolute', top: 0, bottom: 0, left: '25%', width: '50%' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 10 },
  dot: { height: 7, borderRadius: 3.5 },
  strip: { alignItems: 'flex-start', gap: 10 },
  stripHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stripBadge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  stripBadgeText: { ...sora(800), fontSize: 11, color: palette.ink },
  stripRow: { height: 118, alignSelf: 'stretch' },
  stripRowContent: { gap: 12, paddingRight: 12 },
  tileShadow: {
    borderRadius: 20,
    shadowColor: withOpacity(palette.gold, 0.18),
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 1,
    shadowRadius: 12,
  },
  tile: {
    width: 168,
    height: 118,
    borderRadius: 20,
    borderWidth: 1.6,
    borderColor: withOpacity(palette.gold, 0.55),
    overflow: 'hidden',
    padding: 12,
    justifyContent: 'space-between',
  },
  tileEmoji: { fontSize: 30 },
  tileName: { ...sora(800), fontSize: 14, color: palette.ink },
});
