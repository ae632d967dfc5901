import { createContext, useState, type RefObject } from 'react';
import type { View } from 'react-native';

/*
 * The web: the screen's own heading (the first one in its main area, else the app bar's title)
 * takes the keyboard focus, so a screen reader reads the new screen from its name, Tab goes on
 * from there instead of from the top of the page, and the arrow and page keys scroll the body
 * that holds it (from the app bar's title they would scroll nothing).
 */
interface Registry {
  readonly screenLevel: number;
}

export const HeadingRegistryContext = createContext<Registry | undefined>(undefined);

export function useHeadingRegistry(screenLevel: number): Registry {
  const [registry] = useState<Registry>(() => ({ screenLevel }));
  return registry;
}

/** Nothing to keep: the page itself says where the headings are. */
export function useRegisterHeading(_ref: RefObject<unknown>, _level: number): void {}

export function focusScreenHeading(root: View | null, _registry: Registry): void {
  // A react-native-web view's instance is its DOM element.
  const element = root as unknown as HTMLElement | null;
  const selector = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
  const heading = element?.querySelector<HTMLElement>(`main :is(${selector})`) ?? element?.querySelector<HTMLElement>(selector);
  if (!heading) return;
  // Focusable by script only: a heading is no stop for the Tab key.
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  // The screen is still sliding in; scrolling towards the heading would move the wrong box.
  heading.focus({ preventScroll: true });
}
