import { firstName } from '../greeting';

export interface Mission {
  readonly title: string;
  readonly subtitle: string;
  /** 0 to 1. */
  readonly progress: number;
}

/** A streak of this many days fills the mission bar. */
const FULL_STREAK_DAYS = 5;
const MIN_STREAK_PROGRESS = 0.2;

/** The mission of the day: the first order until there is one, then keeping the streak going. */
export function missionOfTheDay(hasOrders: boolean, streakDays: number): Mission {
  if (!hasOrders) {
    return { title: 'Passe ta 1ʳᵉ commande', subtitle: 'Gagne +25 Bolaros et le badge 🥣', progress: 0.15 };
  }
  return {
    title: 'Commande encore aujourd’hui',
    subtitle: 'Maintiens ta série et grimpe de niveau',
    progress: Math.min(1, Math.max(MIN_STREAK_PROGRESS, streakDays / FULL_STREAK_DAYS)),
  };
}

/** "3 commandes · série 2 j" under the points; nothing before the first order. */
export function orderCountLine(orderCount: number, streakDays: number): string | undefined {
  if (orderCount <= 0) return undefined;
  return `${orderCount} commande${orderCount >= 2 ? 's' : ''} · série ${streakDays} j`;
}

/** "Salut Awa 👋", or "Salut Gourmand 👋" when no one is signed in. */
export function dashboardGreeting(name: string | undefined): string {
  return `Salut ${name === undefined ? 'Gourmand' : firstName(name)} 👋`;
}
