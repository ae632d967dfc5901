/** A short tone played over and over while something waits for the person. */
export interface AlarmSound {
  /**
   * Gets ready to sound. A browser lets sound start only once the page has had a tap, so the web
   * listens for the first one from here on; phones need nothing.
   */
  prepare(): void;
  /** Starts the loop; a second call while it plays changes nothing. */
  start(): void;
  stop(): void;
}
