import { MIN_PASSWORD_LENGTH, refusals } from '@kamvo/contract/refusals';

import type { RegisterInput } from './backend';
import { normaliseEmail, type StateContext } from './context';
import type { Cart } from './cart';

/** Sign-in, registration, sign-out and the signed-in user's phone. */
export class Session {
  constructor(
    private readonly ctx: StateContext,
    private readonly cart: Cart,
  ) {}

  async login(email: string, password: string): Promise<string | undefined> {
    const refusal = await this.ctx.backend().login(normaliseEmail(email), password);
    if (refusal === undefined) await this.opened();
    return refusal;
  }

  /** A session just opened finds the cart its account left on this device. */
  private async opened(): Promise<void> {
    this.cart.empty();
    await this.cart.restore();
    this.ctx.notify();
  }

  async register(input: RegisterInput): Promise<string | undefined> {
    // The one check made in both modes, before any other.
    if (input.password.length < MIN_PASSWORD_LENGTH) return refusals.passwordTooShort;
    const refusal = await this.ctx.backend().register({ ...input, email: normaliseEmail(input.email) });
    if (refusal === undefined) await this.opened();
    return refusal;
  }

  async logout(): Promise<void> {
    const { api, data, storage } = this.ctx;
    // Before the user is forgotten: the server session ends and its cached orders leave the device.
    await this.ctx.backend().signOut();
    data.currentUser = undefined;
    this.cart.empty();
    await api.logout();
    await storage.saveSessionUserId(undefined);
    this.ctx.notify();
  }

  /** The French text to show, or `undefined` once the phone is stored and shown. */
  async updateCurrentUserPhone(phone: string): Promise<string | undefined> {
    const { data } = this.ctx;
    const user = data.currentUser;
    if (user === undefined) return undefined;
    const answer = await this.ctx.backend().api.updatePhone({ phone: phone.trim() });
    if (!answer.ok) return answer.refusal.message;
    if (data.currentUser?.id === user.id) data.currentUser = user.copyWith({ phone: phone.trim() });
    this.ctx.notify();
    return undefined;
  }
}
