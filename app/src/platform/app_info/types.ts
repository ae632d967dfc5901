export interface AppVersion {
  /** Human-readable version name, such as "1.2.0". */
  readonly versionName: string;
  /** Monotonic build number used to compare releases. */
  readonly buildNumber: number;
}

/**
 * How a newer release reaches this device: a phone installs a new package (the download the
 * update manifest names); a browser has it at the next load of the page.
 */
export type ReleaseDelivery = { readonly kind: 'package' } | { readonly kind: 'page'; readonly reload: () => void };
