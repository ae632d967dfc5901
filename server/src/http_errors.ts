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
  notSignedIn: 'Connectez-vous pour continuer.',
  sessionExpired: 'Session expirée. Reconnectez-vous.',
  badCredentials: 'E-mail ou mot de passe incorrect.',
  tooManyAttempts: 'Trop de tentatives de connexion. Réessayez dans quelques minutes.',
  passwordTooShort: 'Mot de passe : au moins 6 caractères.',
  emailInvalid: 'Adresse e-mail invalide.',
  emailTaken: 'Cet e-mail est déjà utilisé.',
  clientsOnly: 'Connectez-vous en tant que client.',
  cartEmpty: 'Votre panier est vide.',
  restaurantNotFound: 'Restaurant introuvable.',
  restaurantClosed: 'Ce restaurant est fermé pour le moment.',
  noDelivery: 'Ce restaurant ne livre pas pour le moment.',
  addressMissing: 'Indiquez une adresse de livraison.',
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
