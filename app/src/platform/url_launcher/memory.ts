import type { LaunchMode, UrlLauncher } from './types';

/** Records what would have been opened; `openable` decides what `canOpen` answers. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: { url: string; mode: LaunchMode }[] = [];

  constructor(private readonly openable: (url: string) => boolean = () => true) {}

  async canOpen(url: string): Promise<boolean> {
    return this.openable(url);
  }

  async open(url: string, mode: LaunchMode = 'default'): Promise<boolean> {
    if (!this.openable(url)) return false;
    this.opened.push({ url, mode });
    return true;
  }
}
