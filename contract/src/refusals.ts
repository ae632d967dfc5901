/*
 * The refusals both sides give in the same words: the app when it decides offline, the server
 * when it decides online. A client sees the same sentence whichever side turned it away.
 */
export const refusals = {
  badCredentials: 'E-mail ou mot de passe incorrect.',
  passwordTooShort: 'Mot de passe : au moins 6 caractères.',
  emailTaken: 'Cet e-mail est déjà utilisé.',
  clientsOnly: 'Connectez-vous en tant que client.',
  cartEmpty: 'Votre panier est vide.',
  restaurantNotFound: 'Restaurant introuvable.',
  noDelivery: 'Ce restaurant ne livre pas pour le moment.',
  addressMissing: 'Indiquez une adresse de livraison.',
  orderNotPending: "Cette commande n'est plus en attente : elle ne peut plus être annulée.",
  notYourClientOrder: "Cette commande n'est pas la vôtre.",
  orderNotFound: 'Commande introuvable.',
} as const;

/** Shorter passwords are refused by registration on both sides. */
export const MIN_PASSWORD_LENGTH = 6;
