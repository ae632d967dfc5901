/*
 * The refusals both sides give in the same words: the app when it decides offline, the server
 * when it decides online. A client sees the same sentence whichever side turned it away.
 */
export const refusals = {
  badCredentials: 'E-mail ou mot de passe incorrect.',
  passwordTooShort: 'Mot de passe : au moins 6 caractères.',
  passwordBlank: 'Mot de passe : des espaces seuls ne suffisent pas.',
  emailTaken: 'Cet e-mail est déjà utilisé.',
  emailInvalid: 'Adresse e-mail invalide.',
  phoneInvalid: 'Numéro invalide : 8 chiffres, avec ou sans +226 (ex. +226 70 12 34 56).',
  personNameMissing: 'Indiquez votre nom.',
  personNameInvalid: 'Nom invalide : retirez les caractères invisibles ou de contrôle.',
  restaurantNameMissing: 'Indiquez le nom du restaurant.',
  restaurantNameInvalid: 'Nom de restaurant invalide : retirez les caractères invisibles ou de contrôle.',
  restaurantNameLookalike: (other: string) => `Ce nom se lit comme « ${other} », déjà sur Kamvo : choisissez-en un autre.`,
  dishNameMissing: 'Indiquez le nom du plat.',
  dishNameInvalid: 'Nom de plat invalide : retirez les caractères invisibles ou de contrôle.',
  cityMissing: 'Indiquez la ville.',
  cityInvalid: 'Ville invalide : retirez les caractères invisibles ou de contrôle.',
  clientsOnly: 'Connectez-vous en tant que client.',
  cartEmpty: 'Votre panier est vide.',
  restaurantNotFound: 'Restaurant introuvable.',
  noDelivery: 'Ce restaurant ne livre pas pour le moment.',
  addressMissing: 'Indiquez une adresse de livraison.',
  dishUnavailable: (name: string) => `« ${name} » n'est plus disponible.`,
  orderNotPending: "Cette commande n'est plus en attente : elle ne peut plus être annulée.",
  notYourClientOrder: "Cette commande n'est pas la vôtre.",
  orderNotFound: 'Commande introuvable.',
} as const;

/** Shorter passwords (in characters, not UTF-16 units) are refused by registration on both sides. */
export const MIN_PASSWORD_LENGTH = 6;
