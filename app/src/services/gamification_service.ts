import { levelProgress, loyaltyBadges, loyaltyLevel, loyaltyTitle, type LoyaltyCounters } from '@kamvo/contract/loyalty';

import { ChangeNotifier } from '../utils/change_notifier';

export const noLoyalty: LoyaltyCounters = Object.freeze({ points: 0, ordersCount: 0, streakDays: 0 });

/**
 * The signed-in account's loyalty counters ("Bolaros") as the dashboard shows them: a level, its
 * progress, a title and badges. The counters are the account's own, read through the data door
 * (the server's in server mode, the device's per-account ones offline); nobody signed in shows zeros.
 */
export class GamificationService extends ChangeNotifier {
  private figures: LoyaltyCounters = noLoyalty;

  get points(): number {
    return this.figures.points;
  }

  get ordersCount(): number {
    return this.figures.ordersCount;
  }

  get streakDays(): number {
    return this.figures.streakDays;
  }

  get level(): number {
    return loyaltyLevel(this.points);
  }

  /** Share of the current level already earned, from 0 up to (not including) 1. */
  get levelProgress(): number {
    return levelProgress(this.points);
  }

  get title(): string {
    return loyaltyTitle(this.points);
  }

  get badges(): readonly string[] {
    return loyaltyBadges(this.figures);
  }

  /** Nothing to read before an account is known: the counters start at zero. */
  async init(): Promise<void> {
    this.show(noLoyalty);
  }

  /** Shows these counters; the same ones again notify nobody. */
  show(figures: LoyaltyCounters): void {
    const { points, ordersCount, streakDays } = this.figures;
    if (points === figures.points && ordersCount === figures.ordersCount && streakDays === figures.streakDays) return;
    this.figures = { points: figures.points, ordersCount: figures.ordersCount, streakDays: figures.streakDays };
    this.notifyListeners();
  }
}
