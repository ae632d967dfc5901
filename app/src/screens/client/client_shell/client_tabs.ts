import { allCities, restaurantCities } from '../../../models/cities';

/** The shell's tabs by what they show; the dashboard's quick actions and billboards open them by these. */
export const ClientTab = {
  dashboard: 0,
  catalogue: 1,
  restaurants: 2,
  orders: 3,
  help: 4,
} as const;

export type ClientTabIndex = (typeof ClientTab)[keyof typeof ClientTab];

/** The stack of a fresh shell on its restaurants tab: the way on from a page with nothing to show. */
export const restaurantsTabStack = { index: 0, routes: [{ name: 'ClientShell' as const, params: { tab: 'restos' } }] };

/** "Panier (n)": the label of the floating cart button. */
export function cartButtonLabel(count: number): string {
  return `Panier (${count})`;
}

/** The city filter an address names ("?ville=Koudougou"); every city for none or an unknown one. */
export function cityForAddress(city: string | undefined): string {
  return (restaurantCities as readonly string[]).includes(city ?? '') ? (city as string) : allCities;
}
