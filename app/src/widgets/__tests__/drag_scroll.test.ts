/*
 * Drives a fake chip row with hand-made wheel, pointer and click events to check how
 * `followWheelAndDrag` scrolls it, when it takes an event for itself and how it is switched off.
 * The browser tests need a DOM and are skipped elsewhere; the last test runs only off the web.
 */
import { Platform } from 'react-native';

import { followWheelAndDrag } from '../drag_scroll';

const onWeb = Platform.OS === 'web';

/** A row 300 wide holding 900 of chips, in the test's document. */
function row(): HTMLDivElement {
  const box = document.createElement('div');
  const chip = document.createElement('button');
  box.appendChild(chip);
  document.body.appendChild(box);
  // jsdom lays nothing out: the row's scroll range is given by hand, as a browser would clamp it.
  let left = 0;
  // The range is 900 - 300 = 600, and the setter clamps to it. The property sits on this one
  // element and hides the inherited `scrollLeft`.
  Object.defineProperty(box, 'scrollLeft', {
    get: () => left,
    set: (value: number) => {
      left = Math.max(0, Math.min(600, value));
    },
  });
  return box;
}

/**
 * A mouse event with `pointerType` added stands for a pointer event. `buttons` defaults to 0,
 * nothing held, as on release.
 */
const pointer = (type: string, init: { clientX: number; buttons?: number }) =>
  Object.assign(new MouseEvent(type, { bubbles: true, clientX: init.clientX, buttons: init.buttons ?? 0, button: 0 }), { pointerType: 'mouse' });

(onWeb ? describe : describe.skip)('a horizontal row in a browser', () => {
  it('a plain wheel turns it sideways, and at its end leaves the wheel to the page', () => {
    const box = row();
    const stop = followWheelAndDrag(box);
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const down = new WheelEvent('wheel', { deltaY: 120, cancelable: true });
    box.dispatchEvent(down);
    expect(box.scrollLeft).toBe(120);
    expect(down.defaultPrevented).toBe(true);
    // At 600 another 120 is clamped away, so the row cannot move and the event must stay free to
    // scroll the page.
    box.scrollLeft = 600;
    const past = new WheelEvent('wheel', { deltaY: 120, cancelable: true });
    box.dispatchEvent(past);
    expect(past.defaultPrevented).toBe(false);
    stop();
  });

  it('a mouse drag scrolls it, and the click that ends the drag presses nothing; a click alone still does', () => {
    const box = row();
    const stop = followWheelAndDrag(box);
    const pressed = jest.fn();
    box.firstChild!.addEventListener('click', pressed);
    box.dispatchEvent(pointer('pointerdown', { clientX: 200, buttons: 1 }));
    // Moving the mouse 80 to the left, from 200 to 120, scrolls the row 80 to the right.
    box.dispatchEvent(pointer('pointermove', { clientX: 120, buttons: 1 }));
    expect(box.scrollLeft).toBe(80);
    box.dispatchEvent(pointer('pointerup', { clientX: 120 }));
    // A browser sends this click by itself after the release; dispatched events do not, so the
    // test adds it.
    box.firstChild!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(pressed).not.toHaveBeenCalled();

    box.dispatchEvent(pointer('pointerdown', { clientX: 50, buttons: 1 }));
    // Two pixels are too few to count as a drag: the row stays at 80 and the click goes through,
    // which also shows that the earlier blocking did not linger.
    box.dispatchEvent(pointer('pointermove', { clientX: 48, buttons: 1 }));
    box.dispatchEvent(pointer('pointerup', { clientX: 48 }));
    box.firstChild!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(box.scrollLeft).toBe(80);
    stop();
  });

  it('stops following once told to', () => {
    const box = row();
    followWheelAndDrag(box)();
    box.dispatchEvent(new WheelEvent('wheel', { deltaY: 120, cancelable: true }));
    expect(box.scrollLeft).toBe(0);
  });
});

// 42 is not an element, so using it as one would throw. The returned stop function must still be
// callable.
(onWeb ? it.skip : it)('on a phone, a row is left to the finger: nothing is added', () => {
  expect(() => followWheelAndDrag(42)()).not.toThrow();
});
