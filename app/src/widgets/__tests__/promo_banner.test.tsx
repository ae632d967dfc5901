/*
 * Drives the billboard carousel and the restaurant strip with fake timers for the clock and
 * hand-made layout and scroll events for the device. Most carousel tests render, send a layout so
 * that the pages have a width, then advance time or swipe, and read the current page back from the
 * dots. The strip tests need no layout: they look at what is rendered and at the id handed to the
 * callback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PromoSlide } from '../../data/models/promo_slide';
import { houseSlides, PremiumRestaurantStrip, PromoBanner, PromoBillboardCarousel } from '../promo_banner';

const WIDTH = 400;
/**
 * One page is 92 % of the laid-out width: 400 gives 368, so page 2 starts at offset 736. It has to
 * agree with the carousel's own page width, or a swipe would stand for another page than the one
 * meant.
 */
const PAGE = WIDTH * 0.92;

function shownPage(): number {
  // Gives -1 when no dot is selected. With no dots at all, as for a single slide, getAllByTestId
  // throws instead.
  return screen.getAllByTestId('promo-dot').findIndex((dot) => dot.props.accessibilityState.selected);
}

function layOut() {
  // No layout engine runs here, so the width must be sent by hand. The event is fired on the
  // parent of the pages because fireEvent looks for a handler on the element and then upwards, not
  // down.
  fireEvent(screen.getByTestId('promo-pages').parent!, 'layout', { nativeEvent: { layout: { width: WIDTH, height: 160 } } });
}

function swipeTo(page: number) {
  // The page may be a fraction, for a scroll still under way: 1.1 gives an offset of 404.8.
  fireEvent.scroll(screen.getByTestId('promo-pages'), { nativeEvent: { contentOffset: { x: page * PAGE, y: 0 } } });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PromoBillboardCarousel', () => {
  it('moves on every 4 seconds and wraps to the first page', () => {
    render(<PromoBillboardCarousel slides={houseSlides} height={148} />);
    layOut();
    const pages = [shownPage()];
    for (let i = 0; i < 4; i++) {
      // Each tick has its own act, so the page is rendered before it is read.
      act(() => jest.advanceTimersByTime(4000));
      pages.push(shownPage());
    }
    // There are three house slides, so the third tick goes from page 2 back to 0 and the fourth to
    // 1.
    expect(pages).toEqual([0, 1, 2, 0, 1]);
  });

  it('after a swipe from the first to the last page, the next tick goes to the first', () => {
    render(<PromoBillboardCarousel slides={houseSlides} height={148} />);
    layOut();
    act(() => swipeTo(2));
    expect(shownPage()).toBe(2);
    act(() => jest.advanceTimersByTime(4000));
    expect(shownPage()).toBe(0);
  });

  it('keeps the dots on the next page while the auto-advance scrolls over the pages before it', () => {
    render(<PromoBillboardCarousel slides={houseSlides} height={148} />);
    layOut();
    act(() => jest.advanceTimersByTime(8000));
    expect(shownPage()).toBe(2);
    // The third tick makes page 0 the current one, though the scroll to it has yet to report its
    // positions.
    act(() => jest.advanceTimersByTime(4000));
    const seen = [2.8, 2.2, 1.6, 1.1, 0.4, 0].map((at) => {
      act(() => swipeTo(at));
      return shownPage();
    });
    // Going by the nearest page, 2.2, 1.6 and 1.1 would light dots 2, 2 and 1. The dots must stay
    // on 0, where the scroll is heading.
    expect(seen).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('follows a swipe again once the auto-advance’s scroll has had its time', () => {
    render(<PromoBillboardCarousel slides={houseSlides} height={148} />);
    layOut();
    act(() => jest.advanceTimersByTime(4000));
    // Long enough for the auto-advance's scroll to be over, yet 2.5 seconds short of the next
    // tick, so only the swipe can change the page.
    act(() => jest.advanceTimersByTime(1500));
    act(() => swipeTo(0));
    expect(shownPage()).toBe(0);
  });

  it('stops its timer when it leaves the screen', () => {
    const view = render(<PromoBillboardCarousel slides={houseSlides} height={148} />);
    layOut();
    view.unmount();
    // The frames already asked for by the stopped animations run out at once; the 4 s timer would not.
    act(() => jest.advanceTimersByTime(100));
    expect(jest.getTimerCount()).toBe(0);
  });

  it('does not move before it is laid out', () => {
    render(<PromoBillboardCarousel slides={houseSlides} height={148} />);
    // Time for two ticks, which would show page 2 if the carousel had a width.
    act(() => jest.advanceTimersByTime(8000));
    expect(shownPage()).toBe(0);
  });

  it('a single slide has no dots and no tap without a callback', () => {
    render(<PromoBanner emoji="🍗" title="Grillades" subtitle="Les meilleures braises" colors={[0xff146b42, 0xff2db86a]} height={96} />);
    layOut();
    act(() => jest.advanceTimersByTime(8000));
    expect(screen.queryAllByTestId('promo-dot')).toHaveLength(0);
    // The queryAll form returns an empty list here, where getAll would throw.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('hands the tapped slide’s index to the callback', () => {
    const onTap = jest.fn();
    render(<PromoBillboardCarousel slides={houseSlides} height={148} onTap={onTap} />);
    fireEvent.press(screen.getByRole('button', { name: /Panneau catégorie/ }));
    expect(onTap).toHaveBeenCalledWith(2);
  });

  it.each([
    { given: 'a call to action', callToAction: 'Voir →', lines: 1 },
    { given: 'no call to action', callToAction: undefined, lines: 0 },
  ])('a slide with $given shows $lines gold line', ({ callToAction, lines }) => {
    const slide = new PromoSlide({ emoji: '⭐', title: 'T', subtitle: 'S', colors: [0xff000000, 0xffffffff], callToAction });
    render(<PromoBillboardCarousel slides={[slide]} height={148} />);
    expect(screen.queryAllByText('Voir →')).toHaveLength(lines);
  });

  it('shows nothing without slides', () => {
    render(<PromoBillboardCarousel slides={[]} height={148} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('PremiumRestaurantStrip', () => {
  // The tile tapped below is the second entry, so handing back the first entry's id would fail.
  const entries = [
    { city: 'Bobo-Dioulasso', emoji: '🍗', id: 'r2', name: 'Le Braisé' },
    { city: 'Ouagadougou', emoji: '🍲', id: 'r1', name: 'Chez Awa' },
  ];

  it('takes no space without entries, title and badge included', () => {
    render(<PremiumRestaurantStrip title="À la une" entries={[]} onTap={jest.fn()} badge="Premium Plus" />);
    expect(screen.toJSON()).toBeNull();
  });

  it('hands the tapped tile’s id to the callback', () => {
    const onTap = jest.fn();
    render(<PremiumRestaurantStrip title="À la une" entries={entries} onTap={onTap} badge="Premium Plus" />);
    expect(screen.getByText('Premium Plus')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /Chez Awa/ }));
    expect(onTap).toHaveBeenCalledWith('r1');
  });
});
