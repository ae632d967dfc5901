/*
 * Gives the server one way to refuse a request: an error that carries the HTTP status, the text to
 * show and optional extras, beside a table of ready French texts. A refusing caller picks a text
 * from the table, calling the entry first when it depends on a limit, and throws the error with
 * it. Whatever catches the error can build the answer from its fields alone. The two halves are
 * joined only by the caller: nothing ties a text to a status here.
 */
import { refusals } from '@kamvo/contract/refusals';

export interface HttpErrorOptions {
  /** When the client may try again; sent as Retry-After. */
  readonly retryAfterSeconds?: number;
}

/**
 * A refusal with the status and the French text the client shows as it stands; `details` are
 * further keys of the answer, for a refusal the client can act on (the current prices).
 */
export class HttpError extends Error {
  /**
   * Subclasses of Error inherit the name "Error"; setting it makes the printed form read
   * "HttpError: …".
   */
  override readonly name = 'HttpError';
  readonly retryAfterSeconds: number | undefined;

  /**
   * `options` comes after `details`, so a refusal with only a delay passes an empty object first:
   * `new HttpError(429, text, {}, { retryAfterSeconds: 60 })`.
   */
  constructor(
    readonly statusCode: number,
    message: string,
    readonly details: Readonly<Record<string, unknown>> = {},
    options: HttpErrorOptions = {},
  ) {
    // A refusal is an answer, not a fault: nobody reads its stack, and capturing one cost a
    // flood of refused requests about a tenth of the server's time.
    const stackFrames = Error.stackTraceLimit;
    // The limit is global to the process, so it is zero only around `super`, where the stack is
    // captured. No await stands between, so no other request's error can be created meanwhile.
    Error.stackTraceLimit = 0;
    super(message);
    // Puts back the value read above, not a constant, so a limit set elsewhere survives; left at
    // zero, every later error in the process would lose its stack.
    Error.stackTraceLimit = stackFrames;
    this.retryAfterSeconds = options.retryAfterSeconds;
  }
}

/**
 * The shared refusals are spread first, so a key repeated below replaces the shared text.
 */
export const messages = {
  ...refusals,
  sessionExpired: 'Session expirée. Reconnectez-vous.',
  tooManyAttempts: 'Trop de tentatives de connexion. Réessayez dans quelques minutes.',
  tooManyRegistrations: "Trop d'inscriptions depuis cette connexion. Réessayez plus tard.",
  tooManyOrders: 'Trop de commandes en peu de temps. Réessayez dans quelques minutes.',
  tooManyWrites: 'Trop de modifications en peu de temps depuis ce compte. Réessayez dans une minute.',
  tooManySignIns: 'Trop de connexions à ce compte depuis cette connexion. Réessayez dans quelques minutes.',
  // The plural starts above one: 1 gives "1 commande", 3 gives "3 commandes".
  tooManyPendingOrders: (max: number) =>
    `Vous avez déjà ${max} commande${max > 1 ? 's' : ''} en attente dans ce restaurant. Attendez qu'il en accepte une ou annulez-en une.`,
  idempotencyKeyReused: 'Cette clé Idempotency-Key a déjà servi pour une autre commande : envoyez cette commande avec une nouvelle clé.',
  busy: 'Serveur très sollicité. Réessayez dans un instant.',
  orderChangingMeanwhile: 'Cette commande est modifiée en ce moment par ailleurs. Réessayez dans un instant.',
  tooManyLines: (max: number) => `Commande trop grande : au plus ${max} plats différents.`,
  quantityTooHigh: (max: number) => `Quantité trop grande : au plus ${max} par plat.`,
  // Takes the amount already formatted as text, unlike the numeric limits above, and inserts it
  // unchanged.
  orderTooExpensive: (maxText: string) => `Montant de la commande trop élevé : au plus ${maxText}.`,
  idempotencyKeyInvalid: 'En-tête Idempotency-Key invalide : 1 à 128 caractères parmi lettres, chiffres, « - », « _ », « . » et « : ».',
  cursorInvalid: 'Curseur de pagination invalide.',
  quantityTooLow: 'Quantité invalide : au moins 1 par plat.',
  dishNotOffered: "Un plat de votre panier n'est pas proposé par ce restaurant.",
  dishDeleted: 'Ce plat a été supprimé entre-temps : il n’est plus au menu.',
  idMismatch: "L'identifiant du plat ne correspond pas à l'adresse.",
  routeNotFound: 'Adresse inconnue.',
  urlMalformed: 'Adresse de requête mal encodée.',
  urlTooLong: 'Adresse de requête trop longue.',
  headersTooLarge: 'En-têtes ou adresse de requête trop longs.',
  requestTooSlow: 'Requête trop lente à arriver. Réessayez.',
  requestMalformed: 'Requête HTTP mal formée.',
  dayBoundsInvalid: 'Jour invalide : « dayStart » et « dayEnd » sont des instants ISO-8601, des années 0000 à 9999.',
  bodyUnreadable: 'Corps de requête illisible : envoyez un objet JSON valide.',
  nulCharacter: 'Texte invalide : le caractère NUL (U+0000) est refusé.',
  loneSurrogate: 'Texte invalide : un demi-caractère UTF-16 isolé (U+D800 à U+DFFF) est refusé.',
  notUtf8: 'Texte invalide : envoyez le corps encodé en UTF-8.',
  bodyTooLarge: 'Requête trop volumineuse.',
  mediaType: 'Envoyez le corps en JSON (Content-Type: application/json).',
  encodingUnsupported: 'Corps compressé refusé : envoyez le JSON tel quel, sans en-tête Content-Encoding.',
  badRequest: 'Requête invalide.',
  internal: 'Erreur interne du serveur. Réessayez plus tard.',
  stopping: "Serveur en cours d'arrêt. Réessayez dans un instant.",
  databaseUnavailable: 'Service momentanément indisponible. Réessayez dans un instant.',
  databaseBusy: 'Base de données occupée pour le moment. Réessayez dans un instant.',
  storageFull: "Le serveur manque momentanément d'espace pour enregistrer. Rien n'a été enregistré : réessayez dans quelques minutes.",
} as const;
