import { UseCase } from './use_case';

/** Support tickets and their conversations. */
export class SupportUseCase extends UseCase {
  getTickets(): Promise<void> {
    return this.run(() => this.repository.getTickets());
  }

  getTicketsRefresh(): Promise<void> {
    return this.run(() => this.repository.getTickets(), 'quiet');
  }

  getTicketMessages(ticketId: string): Promise<void> {
    return this.run(() => this.repository.getTicketMessages(ticketId));
  }

  /**
   * Sends a message to the ticket's conversation. Its echo carries the
   * driver's picture address (by default the held driver's); when no driver is
   * held yet the message goes without a picture rather than not at all.
   */
  sendTicketMessage(ticketId: string, message: string, image?: string): Promise<void> {
    return this.run(() =>
      this.repository.sendTicketMessage(ticketId, message, image ?? this.repository.user?.image),
    );
  }

  /** Completes with the new ticket's id, as text like every ticket id. */
  createTicket(title: string, message: string): Promise<string> {
    return this.run(() => this.repository.createNewTicket(title, message));
  }
}
