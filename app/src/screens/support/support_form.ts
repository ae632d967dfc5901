/**
 * Confirms in the snack bar that a complaint has been filed.
 */
export const supportSentText = 'Message envoyé au support Kamvo';
