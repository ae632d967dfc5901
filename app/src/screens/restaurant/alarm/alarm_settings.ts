import type { KeyValueStore } from '../../../platform/kv_store';
import { createSharedState } from '../../../providers/shared_state';
import { ChangeNotifier } from '../../../utils/change_notifier';

/**
 * Boolean: true when the merchant account has muted its new-order ring on this device. Per account
 * and per device: the counter's tablet can ring while the owner's phone stays quiet, and the next
 * merchant signed in on the device is not muted by the last one.
 */
export const orderAlarmMutedKey = (userId: string) => `kamvo_order_alarm_muted_${userId}`;

/** Whether the new-order ring is muted for one merchant account on this device. */
export class OrderAlarmSettings extends ChangeNotifier {
  private muted = false;
  private ready = false;

  constructor(
    private readonly store: KeyValueStore,
    private readonly accountId: string,
  ) {
    super();
  }

  get isMuted(): boolean {
    return this.muted;
  }

  /** False until the stored choice is known: a muted device must not ring for a moment at each start. */
  get isReady(): boolean {
    return this.ready;
  }

  /** Reads the stored choice; one made meanwhile wins. A store that cannot be read leaves the ring on. */
  async load(): Promise<void> {
    let stored: boolean | undefined;
    try {
      stored = await this.store.getBool(orderAlarmMutedKey(this.accountId));
    } catch {
      stored = undefined;
    }
    if (this.ready) return;
    this.muted = stored ?? false;
    this.ready = true;
    this.notifyListeners();
  }

  async setMuted(isMuted: boolean): Promise<void> {
    this.muted = isMuted;
    this.ready = true;
    this.notifyListeners();
    await this.store.setBool(orderAlarmMutedKey(this.accountId), isMuted);
  }
}

/** The shell's settings, for the dashboard's switch. */
export const orderAlarmState = createSharedState<OrderAlarmSettings>('OrderAlarmSettings');
