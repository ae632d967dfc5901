export interface AppVersion {
  /** Human-readable version name, such as "1.2.0". */
  readonly versionName: string;
  /** Monotonic build number used to compare releases. */
  readonly buildNumber: number;
}
