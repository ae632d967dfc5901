/*
 * Checks the geometry and colours of the animated background through its pure helpers, then that
 * its animation leaves the page content alone. The last block covers the staggered start of
 * entering items.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GradientScaffold } from '../common';
import { KamvoAtmosphere } from '../kamvo_atmosphere';
import { atmosphereGradient, orbOffsets, weaveLineXs, weaveSkew } from '../kamvo_atmosphere';
import { enterDelayMs } from '../motion/kamvo_enter';

describe('the breathing background', () => {
  it('draws 13 weave lines across 360, from x = 0 to 336', () => {
    // Evenly spaced, that is a step of 336 / 12 = 28; a fourteenth line would fall at 364, outside
    // the width.
    const xs = weaveLineXs(360);
    expect([xs.length, xs[0], xs.at(-1)]).toEqual([13, 0, 336]);
  });

  it('slants each line so its top end sits at x + 6s and its bottom end at x - 6s', () => {
    const [x, height, phase] = [56, 800, 0.3];
    const s = Math.sin(x / 40 + 2 * Math.PI * phase);
    const tan = Math.tan(weaveSkew(x, height, phase));
    // Skewing about the middle moves the top, half a height up, by -tan × height / 2. Here s is
    // about -0.14, so the top shifts some 0.86 to the left.
    expect(-tan * (height / 2)).toBeCloseTo(6 * s);
  });

  it.each([
    { v: 0, greenTop: -80, goldBottom: 40 },
    { v: 1, greenTop: -50, goldBottom: 80 },
  ])('at v = $v the green orb’s top is at $greenTop and the gold orb’s bottom at $goldBottom', ({ v, greenTop, goldBottom }) => {
    expect(orbOffsets(v)).toEqual({ greenTop, goldBottom });
  });

  it('shifts the middle colour from pale mint towards mint as v grows', () => {
    expect([atmosphereGradient(0).colors[1], atmosphereGradient(1).colors[1]]).toEqual(['#D7EEE1', '#D0EDDC']);
  });

  it('never re-renders the page body while it breathes', () => {
    jest.useFakeTimers();
    const renders = jest.fn();
    function Body() {
      renders();
      return <Text>Corps</Text>;
    }
    render(
      <GradientScaffold background={<KamvoAtmosphere />}>
        <Body />
      </GradientScaffold>,
    );
    act(() => jest.advanceTimersByTime(9000));
    expect(screen.getByText('Corps')).toBeTruthy();
    // Nine seconds of animation must add no render to the first, so the moving state has to stay
    // out of the scaffold's children.
    expect(renders).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});

describe('kamvoEnter', () => {
  // The default step is 55 ms: 4 × 55 = 220, against 4 × 70 = 280 with a step given. No index
  // means no wait.
  it.each([
    { index: undefined, delayMs: undefined, starts: 0 },
    { index: 4, delayMs: undefined, starts: 220 },
    { index: 4, delayMs: 70, starts: 280 },
  ])('index $index, step $delayMs starts after $starts ms', ({ index, delayMs, starts }) => {
    expect(enterDelayMs(index, delayMs)).toBe(starts);
  });
});
