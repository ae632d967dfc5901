export type Listener = () => void;

/**
 * The one change-notifying base of the shared state objects. `version` grows on every
 * notification so that React can use it as the snapshot of `useSyncExternalStore`.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  /** Returns the function that removes the listener again. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * `addListener` as one function per object, so React keeps one subscription for as long as a
   * screen shows, instead of unsubscribing and subscribing again at every render.
   */
  readonly subscribe = (listener: Listener): (() => void) => this.addListener(listener);

  protected notifyListeners(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners.clear();
  }
}
