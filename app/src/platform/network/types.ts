/** Tells when the device's network comes and goes. */
export interface NetworkWatch {
  /** Calls `onChange` at each change (and possibly once at the start); gives the function that stops it. */
  watch(onChange: (isOnline: boolean) => void): () => void;
}
