/** A short tone played over and over while something waits for the person. */
export interface AlarmSound {
  /**
   * Gets ready to sound. A browser lets sound start only once the page has had a tap, so the web
   * listens for the first one from here on; phones need nothing.
   */
  prepare(): void;
  /**
   * Whether a ring would go unheard until the person touches the page: a browser's page that has
   * had no tap since it loaded. Always false on phones, and where no sound can be made at all.
   */
  readonly needsTap: boolean;
  /** Calls `listener` whenever `needsTap` changes; returns what stops it. */
  watchNeedsTap(listener: () => void): () => void;
  /** Starts the loop; a second call while it plays changes nothing. */
  start(): void;
  stop(): void;
}
