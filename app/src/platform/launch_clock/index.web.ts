/*
 * Web only: the launch is when the page sent its start's requests and painted the splash colours,
 * which its inline script notes (public/index.html); a page without that note counts from now.
 */
export function msSinceLaunch(): number {
  const launchedAt = (window as { __kamvoLaunchedAt?: number }).__kamvoLaunchedAt;
  return typeof launchedAt === 'number' ? Math.max(0, performance.now() - launchedAt) : 0;
}
