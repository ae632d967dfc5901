/** Takes the app to the newer version that is waiting: the page reloads into it. */
export type SwitchToNewVersion = () => void;

export interface AppVersions {
  /**
   * Keeps the app for use without network and watches for a newer version; `onNewVersion` is
   * called once one has arrived and waits for the person to take it. Returns the function that
   * stops the watching (the app stays kept).
   */
  watch(onNewVersion: (switchToIt: SwitchToNewVersion) => void): () => void;
}
