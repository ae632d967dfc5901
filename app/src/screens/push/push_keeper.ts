import type { PushSettingsAnswer, PushSubscriptionBody } from '@kamvo/contract/push';

import type { Answer } from '../../api/types';
import type { KeyValueStore } from '../../platform/kv_store';
import type { Notifications, PushUnavailable } from '../../platform/notifications';
import { ChangeNotifier } from '../../utils/change_notifier';

/** The server's side of push, as ApiService gives it. */
export interface PushServer {
  pushSettings(): Promise<Answer<PushSettingsAnswer>>;
  addPushDevice(device: PushSubscriptionBody): Promise<Answer<undefined>>;
  removePushDevice(device: PushSubscriptionBody): Promise<Answer<undefined>>;
}

/**
 * Why no push can reach this account here: the device's reasons, a server without push (it
 * answers 404), or no server at all (the device's own store, or a server not reached yet).
 */
export type PushUnavailableHere = PushUnavailable | 'server' | 'noServer';

export type PushStatus =
  | { readonly kind: 'loading' }
  | { readonly kind: 'unavailable'; readonly reason: PushUnavailableHere }
  /** Not on: the card offers it. */
  | { readonly kind: 'off' }
  /** The person said no (to the question, or in the settings): only the settings can change it. */
  | { readonly kind: 'refused' }
  | { readonly kind: 'on' };

/** What the person chose on this device for this account: kept per account, as the ring's switch. */
type PushChoice = 'on' | 'off' | 'refused';
const CHOICES: readonly string[] = ['on', 'off', 'refused'] satisfies readonly PushChoice[];

export const pushChoiceKey = (accountId: string) => `kamvo_push_choice_${accountId}`;
/** Boolean: the client has been offered push once, after its first order. */
export const pushOfferedKey = (accountId: string) => `kamvo_push_offered_${accountId}`;

const NOT_FOUND = 404;
// A sign-out waits no longer than this for the server to forget the device: it is best effort,
// and the server ends the session's subscriptions with the session anyway.
const SIGN_OUT_WAIT_MS = 3_000;

export const pushFailures = {
  noAddress: "Impossible d'activer les notifications sur cet appareil pour l'instant. Réessayez.",
  stillOn: 'Pas de réponse du serveur : les notifications restent actives. Réessayez.',
} as const;

/**
 * Keeps one account's push on this device: the person's choice, the permission, and the server
 * told of the device's current address. An address is sent at each start and each sign-in while
 * push is on (the server keeps one row for a repeat), and again whenever it changes, so one the
 * browser replaced or lost, or a phone's new token, reaches the server.
 */
export class PushKeeper extends ChangeNotifier {
  private current: PushStatus = { kind: 'loading' };
  private failure: string | undefined;
  private busy = false;
  private key: string | undefined;
  private loading: Promise<void> | undefined;

  constructor(
    private readonly device: Notifications,
    private readonly server: () => PushServer | undefined,
    private readonly store: KeyValueStore,
    readonly accountId: string,
  ) {
    super();
  }

  get status(): PushStatus {
    return this.current;
  }

  /** Why the last change asked of it did not happen, in French. */
  get failureMessage(): string | undefined {
    return this.failure;
  }

  get isBusy(): boolean {
    return this.busy;
  }

  /**
   * Learns where push stands and, while it is on, sends the device's address. Called at a start
   * and a sign-in; again once a server not reached before answers. A call while one runs joins it.
   */
  start(): Promise<void> {
    if (this.current.kind !== 'loading' && !(this.current.kind === 'unavailable' && this.current.reason === 'noServer')) return Promise.resolve();
    this.loading ??= this.load().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  private async load(): Promise<void> {
    const deviceReason = this.device.unavailable();
    if (deviceReason !== undefined) return this.show({ kind: 'unavailable', reason: deviceReason });
    const server = this.server();
    if (server === undefined) return this.show({ kind: 'unavailable', reason: 'noServer' });
    const settings = await server.pushSettings();
    if (!settings.ok) {
      // No answer now: the next start asks again; meanwhile nothing is offered that could not work.
      return this.show({ kind: 'unavailable', reason: settings.refusal.status === NOT_FOUND ? 'server' : 'noServer' });
    }
    this.key = settings.value.webPushPublicKey;
    const [permission, choice] = await Promise.all([this.device.permission(), this.readChoice()]);
    if (permission === 'denied') return this.show({ kind: 'refused' });
    if (choice === 'on' && permission === 'granted') {
      this.show({ kind: 'on' });
      // An address that can no longer be had (the browser's subscription gone, none to be made):
      // push is off in fact, and the card offers it again.
      if ((await this.send(server)) === pushFailures.noAddress) this.show({ kind: 'off' });
      return;
    }
    // A refusal to our question stays remembered while the system would let us ask again.
    this.show({ kind: choice === 'refused' && permission !== 'granted' ? 'refused' : 'off' });
  }

  /** The device's address changed by itself: the server is told the new one. */
  async addressChanged(): Promise<void> {
    const server = this.server();
    if (this.current.kind === 'on' && server !== undefined) await this.send(server);
  }

  /** The person asked for push: the system's question, then the device's address to the server. */
  async enable(): Promise<void> {
    const server = this.server();
    if (this.busy || server === undefined || this.key === undefined) return;
    this.setBusy(true);
    try {
      const permission = await this.device.requestPermission();
      if (permission !== 'granted') {
        await this.writeChoice('refused');
        return this.show({ kind: 'refused' });
      }
      const refusal = await this.send(server);
      if (refusal !== undefined) return this.fail(refusal);
      await this.writeChoice('on');
      this.show({ kind: 'on' });
    } finally {
      this.setBusy(false);
    }
  }

  /** The person turned push off: the server forgets the device, and the browser's subscription ends. */
  async disable(): Promise<void> {
    const server = this.server();
    if (this.busy || server === undefined) return;
    this.setBusy(true);
    try {
      const address = await this.device.currentAddress().catch(() => undefined);
      const answer = address === undefined ? undefined : await server.removePushDevice(address);
      const isForgotten = answer === undefined || answer.ok || answer.refusal.status === NOT_FOUND;
      // Where the device itself can end the address, no push reaches it even if the server did not hear.
      const isGone = await this.device.forget().catch(() => false);
      if (!isForgotten && !isGone) return this.fail(pushFailures.stillOn);
      await this.writeChoice('off');
      this.show({ kind: 'off' });
    } finally {
      this.setBusy(false);
    }
  }

  /** Whether the client's one offer of push may show now: true once per account on this device. */
  async takeOffer(): Promise<boolean> {
    const key = pushOfferedKey(this.accountId);
    try {
      if ((await this.store.getBool(key)) === true) return false;
      await this.store.setBool(key, true);
      return true;
    } catch {
      return false;
    }
  }

  /** At sign-out, before the session ends: the server stops sending this account's pushes here. */
  async signOut(): Promise<void> {
    const server = this.server();
    if (this.current.kind !== 'on' || server === undefined) return this.show({ kind: 'loading' });
    const forget = async () => {
      const address = await this.device.currentAddress();
      if (address !== undefined) await server.removePushDevice(address);
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise((resolve) => (timer = setTimeout(resolve, SIGN_OUT_WAIT_MS)));
    await Promise.race([forget().catch(() => undefined), waited]);
    clearTimeout(timer);
    // The server ends the session's subscriptions with it: the account's next sign-in on this
    // page learns where push stands again, and sends the address again.
    this.show({ kind: 'loading' });
  }

  /** Sends the address; the refusal's text when it could not be had or the server refused it. */
  private async send(server: PushServer): Promise<string | undefined> {
    const address = this.key === undefined ? undefined : await this.device.address(this.key).catch(() => undefined);
    if (address === undefined) return pushFailures.noAddress;
    const answer = await server.addPushDevice(address);
    return answer.ok ? undefined : answer.refusal.message;
  }

  private async readChoice(): Promise<PushChoice | undefined> {
    try {
      const stored = await this.store.getString(pushChoiceKey(this.accountId));
      return stored !== undefined && CHOICES.includes(stored) ? (stored as PushChoice) : undefined;
    } catch {
      return undefined;
    }
  }

  private writeChoice(choice: PushChoice): Promise<void> {
    return this.store.setString(pushChoiceKey(this.accountId), choice).catch(() => undefined);
  }

  private show(status: PushStatus): void {
    this.current = status;
    this.failure = undefined;
    this.notifyListeners();
  }

  private fail(message: string): void {
    this.failure = message;
    this.notifyListeners();
  }

  private setBusy(isBusy: boolean): void {
    this.busy = isBusy;
    this.notifyListeners();
  }
}
