import { PlaceholderShell } from '../placeholder_shell';

/** The client's home; its five tabs come with the client screens. */
export function ClientShell() {
  return <PlaceholderShell title="Accueil client" />;
}
