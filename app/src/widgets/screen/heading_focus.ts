import { createContext, useContext, useEffect, useState, type RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

/*
 * Android and iOS: the screen reader's focus goes to the screen's own heading (the level the
 * frame gives its body), else to the heading of the lowest level, the app bar's title. The web
 * twin asks the page.
 */
interface HeadingEntry {
  readonly ref: RefObject<unknown>;
  readonly level: number;
}

interface Registry {
  readonly headings: HeadingEntry[];
  readonly screenLevel: number;
}

export const HeadingRegistryContext = createContext<Registry | undefined>(undefined);

export function useHeadingRegistry(screenLevel: number): Registry {
  const [registry] = useState<Registry>(() => ({ headings: [], screenLevel }));
  return registry;
}

export function useRegisterHeading(ref: RefObject<unknown>, level: number): void {
  const registry = useContext(HeadingRegistryContext);
  useEffect(() => {
    if (registry === undefined) return undefined;
    const entry = { ref, level };
    registry.headings.push(entry);
    return () => {
      const at = registry.headings.indexOf(entry);
      if (at >= 0) registry.headings.splice(at, 1);
    };
  }, [registry, ref, level]);
}

export function focusScreenHeading(_root: View | null, registry: Registry): void {
  const shown = registry.headings.filter((entry) => entry.ref.current !== null);
  const own = shown.find((entry) => entry.level === registry.screenLevel);
  const top = [...shown].sort((a, b) => a.level - b.level)[0];
  const first = (own ?? top)?.ref.current;
  // The host instance of a Text is what the accessibility bridge takes.
  if (first) AccessibilityInfo.sendAccessibilityEvent(first as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0], 'focus');
}
