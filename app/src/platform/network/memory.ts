import type { NetworkWatch } from './types';

/** A network that tests cut and bring back with `set`. */
export class MemoryNetwork implements NetworkWatch {
  private readonly listeners = new Set<(isOnline: boolean) => void>();

  watch(onChange: (isOnline: boolean) => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  set(isOnline: boolean): void {
    for (const listener of this.listeners) listener(isOnline);
  }

  get watchers(): number {
    return this.listeners.size;
  }
}
