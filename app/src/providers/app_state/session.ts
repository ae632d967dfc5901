import { canonicalPhone } from '@kamvo/contract/phone';
import { refusals } from '@kamvo/contract/refusals';
import { normaliseEmail, registrationRefusals } from '@kamvo/contract/registration';

import { AppUser } from '../../models';
import type { RegisterInput } from './backend';
import type { StateContext } from './context';
import type { Cart } from './cart';
import { sealAccount, unsealAccount } from './sealed_account';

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
    const { data, server, storage } = this.ctx;
    if (data.currentUser !== undefined) await unsealAccount(storage.store, server.protectedStore, data.currentUser.id);
    await this.cart.restore();
    this.ctx.notify();
  }

  /**
   * The server makes the same checks; made here first, they refuse offline too and spare the
   * round trip. The name goes on trimmed, the phone in its one form.
   */
  async register(input: RegisterInput): Promise<string | undefined> {
    const email = normaliseEmail(input.email);
    const [refused] = registrationRefusals({ ...input, email });
    if (refused !== undefined) return refused.message;
    const phone = canonicalPhone(input.phone ?? '') ?? '';
    const refusal = await this.ctx.backend().register({ ...input, email, phone, name: input.name.trim() });
    if (refusal === undefined) await this.opened();
    return refusal;
  }

  async logout(): Promise<void> {
    const { server, data, storage } = this.ctx;
    const user = data.currentUser;
    // Before the user is forgotten: the server session ends (or will, once the server answers)
    // and its cached orders leave the device.
    await this.ctx.backend().signOut();
    data.currentUser = undefined;
    this.cart.empty();
    await server.logout();
    await storage.saveSessionUserId(undefined);
    // Once nothing writes them any more: the next account on the device cannot read them.
    if (user !== undefined) await sealAccount(storage.store, server.protectedStore, user.id);
    this.ctx.notify();
  }

  /** Stores the number in its one form (an empty text clears it), or gives the refusal and stores nothing. */
  async updateCurrentUserPhone(phone: string): Promise<string | undefined> {
    const { data } = this.ctx;
    const user = data.currentUser;
    if (user === undefined) return undefined;
    const stored = canonicalPhone(phone);
    if (stored === undefined) return refusals.phoneInvalid;
    const answer = await this.ctx.backend().door.updatePhone({ phone: stored });
    if (!answer.ok) return answer.refusal.message;
    if (data.currentUser?.id === user.id) data.currentUser = AppUser.copyWith(user, { phone: stored });
    this.ctx.notify();
    return undefined;
  }
}
