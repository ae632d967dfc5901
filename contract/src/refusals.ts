import { MAX_CHAT_MESSAGE_LENGTH, MAX_TICKET_MESSAGE_LENGTH, MAX_TICKET_SUBJECT_LENGTH, numberBounds } from '@kamvo/contract/bounds';
import { orderStatusLabels, type OrderStatus } from '@kamvo/contract/enums';
import { formatXof } from '@kamvo/contract/money';

/** "1 000": a count grouped as amounts are, without the currency. */
function groupedCount(count: number): string {
  return formatXof(count).replace('\u00A0F CFA', '');
}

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
  restaurantClosed: 'Ce restaurant est fermé pour le moment.',
  statusNotAllowed: (from: OrderStatus, to: OrderStatus) => `Impossible de passer une commande « ${orderStatusLabels[from]} » à « ${orderStatusLabels[to]} ».`,
  deliveryNotAllowed: 'Seule une commande en livraison, acceptée ou en préparation, peut recevoir un livreur.',
  notYourOrder: "Cette commande n'est pas celle de votre restaurant.",
  notYourRestaurant: "Ce restaurant n'est pas le vôtre.",
  dishNotFound: 'Plat introuvable.',
  /** What the server's schema says of a price over the bound, which the device checks itself. */
  dishPriceTooHigh: `Champ « priceXof » : au plus ${numberBounds.priceXof}.`,
  notSignedIn: 'Connectez-vous pour continuer.',
  messageEmpty: 'Écrivez un message avant de l’envoyer.',
  messageInvalid: 'Message invalide : retirez les caractères invisibles, de contrôle ou d’inversion du sens du texte.',
  messageTooLong: `Message trop long : au plus ${groupedCount(MAX_CHAT_MESSAGE_LENGTH)} caractères.`,
  conversationNotFound: 'Conversation introuvable.',
  notYourConversation: 'Cette conversation ne vous concerne pas.',
  ticketSubjectMissing: 'Indiquez le sujet de votre demande.',
  ticketSubjectTooLong: `Sujet trop long : au plus ${MAX_TICKET_SUBJECT_LENGTH} caractères.`,
  ticketMessageMissing: 'Décrivez votre problème.',
  ticketMessageTooLong: `Description trop longue : au plus ${groupedCount(MAX_TICKET_MESSAGE_LENGTH)} caractères.`,
  merchantsOnly: 'Espace réservé aux restaurants.',
  agentNotFound: 'Livreur introuvable.',
  agentInactive: 'Ce livreur est inactif pour le moment.',
  agentTaken: 'Ce livreur est déjà en course pour une autre commande. Choisissez-en un autre.',
  pricesChanged: (totalXof: number) =>
    `Les prix ont changé depuis que vous avez vu le menu. Nouveau total : ${formatXof(totalXof)}. Vérifiez puis confirmez à nouveau.`,
} as const;

/**
 * A rule's refusal as both sides give it: the HTTP status the server answers with, which the
 * device gives too, and the text the person reads.
 */
export interface RuleRefusal {
  readonly status: number;
  readonly message: string;
}

/** Shorter passwords (in characters, not UTF-16 units) are refused by registration on both sides. */
export const MIN_PASSWORD_LENGTH = 6;
