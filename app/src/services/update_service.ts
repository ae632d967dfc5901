import { settings } from '../config';
import { asObject, optionalReal, optionalText, type JsonObject } from '../models/json';
import { installedVersion as platformInstalledVersion, releaseDelivery as platformDelivery, type AppVersion, type ReleaseDelivery } from '../platform/app_info';
import { fetchHttp, type HttpClient } from '../platform/http';
import { urlLauncher as platformLauncher, type UrlLauncher } from '../platform/url_launcher';
import { decodeBody } from './response_text';

export const UPDATE_CHECK_TIMEOUT_MS = 6000;
export const DEFAULT_UPDATE_NOTES = 'Nouvelle version disponible';

/** What the update dialog shows and opens; only returned when the manifest's build is newer. */
export interface AppUpdateInfo {
  readonly versionName: string;
  readonly versionCode: number;
  readonly apkUrl: string;
  readonly notes: string;
  readonly forceUpdate: boolean;
  readonly currentBuild: number;
  readonly currentVersion: string;
}

export interface UpdateServicePorts {
  readonly http?: HttpClient;
  readonly launcher?: UrlLauncher;
  readonly installedVersion?: () => AppVersion;
  readonly releaseDownloadUrl?: string;
  readonly delivery?: ReleaseDelivery;
}

type Manifest = Pick<AppUpdateInfo, 'versionName' | 'versionCode' | 'apkUrl' | 'notes' | 'forceUpdate'>;

/** Throws `DecodingError` on a key of the wrong type: such a manifest offers nothing. */
function readManifest(json: JsonObject, releaseDownloadUrl: string): Manifest {
  const apkUrl = optionalText(json, 'apkUrl', '');
  return {
    // A build number published as 13.0 is still build 13.
    versionCode: Math.trunc(optionalReal(json, 'versionCode', 0)),
    versionName: optionalText(json, 'versionName', ''),
    // An empty address would leave the download button with nothing to open.
    apkUrl: apkUrl.trim() === '' ? releaseDownloadUrl : apkUrl,
    notes: optionalText(json, 'notes', DEFAULT_UPDATE_NOTES),
    // Only the JSON boolean true forces: a text "true" or a 1 must not lock users out of the app.
    forceUpdate: json.forceUpdate === true || json.force === true,
  };
}

/** Reads the release manifest and says whether a newer build than the installed one exists. */
export class UpdateService {
  private readonly http: HttpClient;
  private readonly launcher: UrlLauncher;
  private readonly installedVersion: () => AppVersion;
  private readonly releaseDownloadUrl: string;
  private readonly delivery: ReleaseDelivery;

  constructor(
    readonly manifestUrl: string = settings.updateManifestUrl,
    ports: UpdateServicePorts = {},
  ) {
    this.http = ports.http ?? fetchHttp;
    this.launcher = ports.launcher ?? platformLauncher;
    this.installedVersion = ports.installedVersion ?? platformInstalledVersion;
    this.releaseDownloadUrl = ports.releaseDownloadUrl ?? settings.releaseDownloadUrl;
    this.delivery = ports.delivery ?? platformDelivery;
  }

  /** Whether a newer release comes by reloading the page (the web) rather than as a download. */
  get isReloadedPage(): boolean {
    return this.delivery.kind === 'page';
  }

  /** The web: loads the page again, which brings the newest release; elsewhere there is no page. */
  reloadPage(): void {
    if (this.delivery.kind === 'page') this.delivery.reload();
  }

  /** Never fails: no network, a slow host or a broken manifest all mean "no update". */
  async check(): Promise<AppUpdateInfo | undefined> {
    try {
      const installed = this.installedVersion();
      const response = await this.http({ method: 'GET', url: this.manifestUrl, timeoutMs: UPDATE_CHECK_TIMEOUT_MS });
      if (response.status !== 200) return undefined;
      // JSON travels as UTF-8 whatever the host's Content-Type says. Decoded through the shared
      // decoder: an engine without TextDecoder would otherwise throw here, and every check, forced
      // updates included, would quietly find nothing.
      const json: unknown = JSON.parse(decodeBody(response.body, 'application/json'));
      const manifest = readManifest(asObject(json, 'version.json'), this.releaseDownloadUrl);
      // Only build numbers are compared: an equal build is up to date, and a manifest without one offers nothing.
      if (installed.buildNumber >= manifest.versionCode) return undefined;
      return { ...manifest, currentBuild: installed.buildNumber, currentVersion: installed.versionName };
    } catch {
      return undefined;
    }
  }

  /** Hands the release file to the browser or download manager; true when another app took it. */
  async openApk(info: AppUpdateInfo): Promise<boolean> {
    try {
      if (!(await this.launcher.canOpen(info.apkUrl))) return false;
      return await this.launcher.open(info.apkUrl, 'external');
    } catch {
      // A platform refusal is "not handed over", never a failure the dialog must deal with.
      return false;
    }
  }
}
