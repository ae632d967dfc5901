import { PlaceholderShell } from '../placeholder_shell';

/** The merchant's home; its five pages come with the merchant screens. */
export function RestoShell() {
  return <PlaceholderShell title="Tableau de bord restaurant" />;
}
