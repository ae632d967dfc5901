import type { SupportTicket } from '../../data/models/support_ticket';
import type { AppUser } from '../../models';

export const supportSentText = 'Message envoyé au support Kamvo';

interface TicketComposer {
  composeTicket(subject: string, message: string): SupportTicket | undefined;
}

/**
 * The ticket the form sends, or undefined when it sends nothing: nobody signed in, or a subject or
 * a problem that is only white space. Refusals say nothing and leave both fields as they are.
 */
export function ticketToSend(composer: TicketComposer, user: AppUser | undefined, subject: string, message: string): SupportTicket | undefined {
  if (user === undefined) return undefined;
  return composer.composeTicket(subject, message);
}
