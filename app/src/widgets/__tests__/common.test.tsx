/*
 * Covers the shared display pieces: status tones, the empty state, counted numbers and the
 * progress ring. The pure helpers are checked through tables, and the animated components are then
 * rendered under fake timers to see that they end on what those helpers give. Tests that switch to
 * fake timers restore the real ones as their last step.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { orderStatuses } from '../../models';
import { AnimatedCount, clampProgress, countText, EmptyState, ProgressRing, ringArcPath, toneForStatus } from '../common';

describe('toneForStatus', () => {
  // "constructor" is a name every plain object inherits, so a bare lookup in an object would find
  // a function there instead of falling back to neutral.
  it.each([
    ['pending', 'warning'],
    ['accepted', 'info'],
    ['preparing', 'info'],
    ['ready', 'info'],
    ['outForDelivery', 'info'],
    ['completed', 'success'],
    ['cancelled', 'danger'],
    ['delivered', 'neutral'],
    ['', 'neutral'],
    ['constructor', 'neutral'],
  ])('%p gets the %s tone', (status, tone) => {
    expect(toneForStatus(status)).toBe(tone);
  });

  it('gives every known status a tone other than neutral', () => {
    // Comparing the filtered list with an empty one makes a failure print the statuses that lack a
    // tone, for instance one newly added to `orderStatuses`.
    expect(orderStatuses.filter((s) => toneForStatus(s) === 'neutral')).toEqual([]);
  });
});

describe('EmptyState', () => {
  it.each([
    { given: 'a label and an action', label: 'Explorer', action: jest.fn(), count: 1 },
    { given: 'a label without an action', label: 'Explorer', action: undefined, count: 0 },
    { given: 'an action without a label', label: undefined, action: jest.fn(), count: 0 },
  ])('with $given shows $count button', ({ label, action, count }) => {
    render(<EmptyState emoji="🍽️" title="Rien ici" message="Pas encore de commande." actionLabel={label} onAction={action} />);
    expect(screen.queryAllByRole('button')).toHaveLength(count);
    expect(screen.getByText('Rien ici')).toBeTruthy();
  });
});

describe('count display', () => {
  // Halves round away from zero: -2.5 gives -3, where `Math.round` would give -2. And -0.2 must
  // not show as "-0".
  it.each([
    [0, '0 Bolaros'],
    [2.5, '3 Bolaros'],
    [-2.5, '-3 Bolaros'],
    [1234.49, '1234 Bolaros'],
    [-0.2, '0 Bolaros'],
  ])('%p is shown as %p', (value, text) => {
    expect(countText(value, ' Bolaros')).toBe(text);
  });

  it('counts up to the value and ends on it exactly', () => {
    jest.useFakeTimers();
    render(<AnimatedCount value={1250} suffix=" Bolaros" />);
    act(() => jest.advanceTimersByTime(450));
    // The text must stay a single string child for this to work; the part before the space is the
    // number.
    const midway = Number(screen.getByText(/Bolaros$/).props.children.split(' ')[0]);
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1250);
    // With the 450 ms above, 1450 ms have passed, by which time the count must have finished.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('1250 Bolaros')).toBeTruthy();
    jest.useRealTimers();
  });
});

describe('progress ring', () => {
  // NaN needs its own handling, since `Math.min` and `Math.max` would pass it through.
  it.each([
    [1.4, 1],
    [-0.2, 0],
    [0.35, 0.35],
    [Number.NaN, 0],
  ])('clamps %p to %p', (given, clamped) => {
    expect(clampProgress(given)).toBe(clamped);
  });

  // With centre 39 and radius 35 the arc starts at (39, 4). A quarter ends at (74, 39); three
  // quarters end at (4, 39) and need the large-arc flag, as they pass half a turn.
  it.each([
    [0.25, 'M 39 4 A 35 35 0 0 1 74 39'],
    [0.75, 'M 39 4 A 35 35 0 1 1 4 39'],
  ])('draws progress %p clockwise from twelve o’clock', (progress, path) => {
    expect(ringArcPath(progress, 39, 35)).toBe(path);
  });

  it('draws the whole ring for a progress a hair below 1, where the arc would end on its start', () => {
    // SVG leaves out an arc whose two ends coincide, so a nearly full ring could otherwise vanish.
    expect(ringArcPath(1 - 1e-7, 39, 35)).toBe(ringArcPath(1, 39, 35));
  });

  it.each([
    [1.4, true],
    [-0.2, false],
  ])('given %p, draws the arc: %p', (progress, hasArc) => {
    jest.useFakeTimers();
    render(
      <ProgressRing progress={progress}>
        <Text>Niv. 2</Text>
      </ProgressRing>,
    );
    act(() => jest.advanceTimersByTime(1200));
    const arc = screen.queryByTestId('progress-arc');
    expect(arc !== null).toBe(hasArc);
    // 1.4 is clamped to a full ring. The match also ties the component's default size to centre 39
    // and radius 35.
    if (arc) expect(arc.props.d).toBe(ringArcPath(1, 39, 35));
    jest.useRealTimers();
  });
});
