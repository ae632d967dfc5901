import { MIN_PASSWORD_LENGTH, refusals } from '@kamvo/contract/refusals';

import { AppUser } from '../../models';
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
    if (refusal === undefined) this.ctx.notify();
    return refusal;
  }

  async register(input: RegisterInput): Promise<string | undefined> {
    // The one check made in both modes, before any other.
    if (input.password.length < MIN_PASSWORD_LENGTH) return refusals.passwordTooShort;
    const refusal = await this.ctx.backend().register({ ...input, email: normaliseEmail(input.email) });
    if (refusal === undefined) this.ctx.notify();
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

  async updateCurrentUserPhone(phone: string): Promise<void> {
    const { data, storage } = this.ctx;
    const user = data.currentUser;
    if (user === undefined) return;
    const updated = AppUser.copyWith(user, { phone: phone.trim() });
    data.currentUser = updated;
    // A server account is not among the local ones; saving `users` then would write a list that
    // lacks every stored local account, so the store is left alone.
    if (data.users.some((u) => u.id === user.id)) {
      data.users = data.users.map((u) => (u.id === user.id ? updated : u));
      await storage.saveUsers(data.users);
    }
    await this.ctx.backend().tell((api) => api.updatePhone(updated.phone));
    this.ctx.notify();
  }
}
