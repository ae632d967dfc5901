import { refusals } from '@kamvo/contract/refusals';

/** A refusal with the status and the French text the client shows as it stands. */
export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const messages = {
  ...refusals,
  notSignedIn: 'Connectez-vous pour continuer.',
  sessionExpired: 'Session expirée. Reconnectez-vous.',
  tooManyAttempts: 'Trop de tentatives de connexion. Réessayez dans quelques minutes.',
  emailInvalid: 'Adresse e-mail invalide.',
  restaurantClosed: 'Ce restaurant est fermé pour le moment.',
  quantityTooLow: 'Quantité invalide : au moins 1 par plat.',
  dishNotOffered: "Un plat de votre panier n'est pas proposé par ce restaurant.",
  dishUnavailable: (name: string) => `« ${name} » n'est plus disponible.`,
  orderNotFound: 'Commande introuvable.',
  notYourOrder: "Cette commande n'est pas celle de votre restaurant.",
  dishNotFound: 'Plat introuvable.',
  notYourRestaurant: "Ce restaurant n'est pas le vôtre.",
  idMismatch: "L'identifiant du plat ne correspond pas à l'adresse.",
  routeNotFound: 'Adresse inconnue.',
  urlMalformed: 'Adresse de requête mal encodée.',
  urlTooLong: 'Adresse de requête trop longue.',
  bodyUnreadable: 'Corps de requête illisible : envoyez un objet JSON valide.',
  nulCharacter: 'Texte invalide : le caractère NUL (U+0000) est refusé.',
  bodyTooLarge: 'Requête trop volumineuse.',
  mediaType: 'Envoyez le corps en JSON (Content-Type: application/json).',
  badRequest: 'Requête invalide.',
  internal: 'Erreur interne du serveur. Réessayez plus tard.',
  stopping: "Serveur en cours d'arrêt. Réessayez dans un instant.",
} as const;
