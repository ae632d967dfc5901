/** The shell's tabs by what they show; the dashboard's quick actions and billboards open them by these. */
export const ClientTab = {
  dashboard: 0,
  catalogue: 1,
  restaurants: 2,
  orders: 3,
  help: 4,
} as const;

export type ClientTabIndex = (typeof ClientTab)[keyof typeof ClientTab];

/** "Panier (n)": the label of the floating cart button. */
export function cartButtonLabel(count: number): string {
  return `Panier (${count})`;
}
