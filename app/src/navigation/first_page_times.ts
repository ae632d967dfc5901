/*
 * The web: when the first script began to draw each of its pages, by route key, so that the
 * navigator taking them over carries their motion on rather than starting it again.
 */
const shownAt = new Map<string, number>();

export function noteFirstPage(routeKey: string): void {
  if (!shownAt.has(routeKey)) shownAt.set(routeKey, performance.now());
}

export function firstShownAt(routeKey: string): number | undefined {
  return shownAt.get(routeKey);
}

/** The page has left the navigator's state: a page put back under its key later starts afresh. */
export function forgetFirstPage(routeKey: string): void {
  shownAt.delete(routeKey);
}
