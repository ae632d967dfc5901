import type { PushSettingsPlace } from '../../platform/notifications';
import type { PushUnavailableHere } from './push_keeper';

/* What the cards and the profiles say about push, in one place. */

export const pushTexts = {
  merchantTitle: 'Recevoir les commandes même téléphone verrouillé',
  merchantBody: 'Chaque nouvelle commande sonne sur cet appareil, même quand Kamvo est fermé.',
  clientTitle: "Être prévenu de l'avancement",
  clientBody: 'Une notification à chaque étape de votre commande, même quand Kamvo est fermé.',
  enable: 'Activer',
  later: 'Plus tard',
  disable: 'Désactiver',
  heading: 'Notifications',
  on: 'Activées sur cet appareil.',
  off: 'Désactivées sur cet appareil.',
  refused: 'Refusées sur cet appareil.',
} as const;

/** How to undo a refusal, where the person does it. */
export const refusalHelp: Readonly<Record<PushSettingsPlace, string>> = {
  browser:
    "Pour les recevoir, autorisez les notifications de Kamvo dans les réglages du navigateur : touchez le cadenas à gauche de l'adresse, puis « Notifications ».",
  system: 'Pour les recevoir, autorisez les notifications de Kamvo dans les réglages du téléphone : Réglages, Notifications, Kamvo.',
};

/** Why no notification can come here, said instead of a button that could not work. */
export const unavailableTexts: Readonly<Record<Exclude<PushUnavailableHere, 'noServer'>, string>> = {
  homeScreen:
    "Sur iPhone, les notifications arrivent une fois Kamvo ajouté à l'écran d'accueil : touchez Partager, puis « Sur l'écran d'accueil », et ouvrez Kamvo depuis son icône.",
  unsupported: 'Ce navigateur ne reçoit pas de notifications. Ouvrez Kamvo dans un navigateur récent (Chrome, Edge, Firefox, Safari) pour les recevoir.',
  noProject: 'Cette version de Kamvo ne reçoit pas de notifications.',
  server: 'Le serveur de Kamvo ne propose pas encore les notifications.',
};

/** The text for why push cannot be had here; none where there is nothing to tell (no server). */
export function unavailableText(reason: PushUnavailableHere): string | undefined {
  return reason === 'noServer' ? undefined : unavailableTexts[reason];
}
