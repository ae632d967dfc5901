export type LaunchMode = 'default' | 'external';

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Resolves true when the platform accepted the URL. */
  open(url: string, mode?: LaunchMode): Promise<boolean>;
}
