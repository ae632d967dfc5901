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

/** The labels of the bottom bar, in tab order. */
export const clientTabLabels: readonly string[] = ['Accueil', 'Catalogue', 'Restos', 'Commandes', 'Aide'];

/** The browser tab's title while each tab shows, in tab order. */
export const clientTabTitles: readonly string[] = ['Accueil', 'Catalogue', 'Restaurants', 'Mes commandes', 'Aide et support'];

/** How each tab reads in the address (/client/commandes), in tab order. */
export const clientTabSlugs: readonly string[] = ['accueil', 'catalogue', 'restos', 'commandes', 'aide'];

/** The stack of a fresh shell on its restaurants tab: the way on from a page with nothing to show. */
export const restaurantsTabStack = { index: 0, routes: [{ name: 'ClientShell' as const, params: { tab: 'restos' } }] };

/** The tab an address names; the dashboard for none or an unknown one. */
export function tabForSlug(slug: string | undefined): number {
  const index = slug === undefined ? -1 : clientTabSlugs.indexOf(slug);
  return index < 0 ? ClientTab.dashboard : index;
}

/** How long a tab change cross-fades. */
export const TAB_FADE_MS = 320;

/** "Panier (n)": the label of the floating cart button. */
export function cartButtonLabel(count: number): string {
  return `Panier (${count})`;
}

/** The city filter an address names ("?ville=Koudougou"); every city for none or an unknown one. */
export function cityForAddress(city: string | undefined): string {
  return (restaurantCities as readonly string[]).includes(city ?? '') ? (city as string) : allCities;
}
