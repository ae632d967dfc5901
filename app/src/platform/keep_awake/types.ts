/** Keeps the screen from dimming and locking while a page that people watch is shown. */
export interface ScreenAwake {
  /** Holds the screen awake until the returned function is called; holds may overlap. */
  hold(): () => void;
}
