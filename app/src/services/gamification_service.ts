import type { LoyaltyFigures } from '../api/types';
import { ChangeNotifier } from '../utils/change_notifier';

export { pointsForOrder } from './loyalty_ledger';

const POINTS_PER_LEVEL = 120;

// First matching row wins; below level 3 the title is `FIRST_TITLE`.
const TITLES: readonly { readonly minLevel: number; readonly title: string }[] = [
  { minLevel: 8, title: 'Roi du tô' },
  { minLevel: 5, title: 'Maître bissap' },
  { minLevel: 3, title: 'Explorateur Faso' },
];
const FIRST_TITLE = 'Gourmand novice';

export const noLoyalty: LoyaltyFigures = Object.freeze({ points: 0, ordersCount: 0, streakDays: 0 });

/**
 * The signed-in account's loyalty counters as the dashboard shows them: a level, its progress, a
 * title and badges. The counters are the account's own, read through the data door (the server's
 * in server mode, the device's per-account ones offline); nobody signed in shows zeros.
 */
export class GamificationService extends ChangeNotifier {
  private figures: LoyaltyFigures = noLoyalty;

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
    return Math.floor(this.points / POINTS_PER_LEVEL) + 1;
  }

  /** Share of the current level already earned, from 0 up to (not including) 1. */
  get levelProgress(): number {
    return (this.points % POINTS_PER_LEVEL) / POINTS_PER_LEVEL;
  }

  get title(): string {
    const level = this.level;
    return TITLES.find((row) => level >= row.minLevel)?.title ?? FIRST_TITLE;
  }

  get badges(): readonly string[] {
    return [
      '🌱 Nouveau',
      ...(this.ordersCount >= 1 ? ['🥣 1ʳᵉ commande'] : []),
      ...(this.ordersCount >= 3 ? ['🔥 Habitué'] : []),
      ...(this.streakDays >= 2 ? [`⚡ Série ${this.streakDays} j`] : []),
      ...(this.points >= 200 ? ['🏆 200 Bolaros'] : []),
    ];
  }

  /** Nothing to read before an account is known: the counters start at zero. */
  async init(): Promise<void> {
    this.show(noLoyalty);
  }

  /** Shows these counters; the same ones again notify nobody. */
  show(figures: LoyaltyFigures): void {
    const { points, ordersCount, streakDays } = this.figures;
    if (points === figures.points && ordersCount === figures.ordersCount && streakDays === figures.streakDays) return;
    this.figures = figures;
    this.notifyListeners();
  }
}
