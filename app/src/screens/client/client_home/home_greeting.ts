import { firstName } from '../greeting';

/** The line under "Restos": a welcome for a guest, the first name of a signed-in client. */
export function homeGreeting(name: string | undefined): string {
  return name === undefined ? 'Les plats du Faso près de toi' : `Salut ${firstName(name)} — que veux-tu manger ?`;
}
