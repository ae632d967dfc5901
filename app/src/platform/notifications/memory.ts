import type { Notifications, PushPayload, PushPermission, PushSettingsPlace, PushSubscriptionBody, PushUnavailable } from './types';

/** A device whose answers the test sets: its permission, the person's answer to the question, its token. */
export class MemoryNotifications implements Notifications {
  settingsPlace: PushSettingsPlace = 'system';
  unavailableReason: PushUnavailable | undefined;
  permissionState: PushPermission = 'undecided';
  /** What the person answers when asked. */
  answer: PushPermission = 'granted';
  /** The phone's token; none makes `address` give nothing. */
  token: string | undefined = 'ExponentPushToken[memory-1]';
  questions = 0;
  private isForgotten = false;
  private readonly addressListeners = new Set<() => void>();
  private readonly tapListeners = new Set<(payload: PushPayload) => void>();
  private readonly untold: PushPayload[] = [];

  unavailable(): PushUnavailable | undefined {
    return this.unavailableReason;
  }

  async permission(): Promise<PushPermission> {
    return this.permissionState;
  }

  async requestPermission(): Promise<PushPermission> {
    this.questions += 1;
    if (this.permissionState === 'undecided') this.permissionState = this.answer;
    return this.permissionState;
  }

  async address(): Promise<PushSubscriptionBody | undefined> {
    if (this.permissionState !== 'granted' || this.token === undefined) return undefined;
    this.isForgotten = false;
    return { expoToken: this.token };
  }

  async currentAddress(): Promise<PushSubscriptionBody | undefined> {
    return this.isForgotten || this.token === undefined ? undefined : { expoToken: this.token };
  }

  async forget(): Promise<boolean> {
    this.isForgotten = true;
    return false;
  }

  watchAddress(listener: () => void): () => void {
    this.addressListeners.add(listener);
    return () => this.addressListeners.delete(listener);
  }

  watchTaps(listener: (payload: PushPayload) => void): () => void {
    this.tapListeners.add(listener);
    for (const payload of this.untold.splice(0)) listener(payload);
    return () => this.tapListeners.delete(listener);
  }

  /** The notifications service gave the phone a new token. */
  rotateToken(token: string): void {
    this.token = token;
    for (const listener of this.addressListeners) listener();
  }

  /** The person opens a notification; with nobody listening yet, as a tap that opened the app. */
  tap(payload: PushPayload): void {
    if (this.tapListeners.size === 0) this.untold.push(payload);
    for (const listener of this.tapListeners) listener(payload);
  }
}
