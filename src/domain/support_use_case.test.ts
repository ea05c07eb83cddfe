import { describe, expect, it } from 'vitest';
import { User } from '../models';
import { SupportUseCase } from './support_use_case';
import { standInService } from './test_support';

const h = standInService();

const driver = User((b) => {
  b.name = 'علی رضایی';
  b.balance = '0';
  b.image = 'https://cdn.example.com/ali.jpg';
  b.status = '2';
  b.confirmation.profile = true;
  b.confirmation.docs = true;
  b.confirmation.email = false;
});

describe('sendTicketMessage', () => {
  it.each([
    ['the held driver’s picture', driver, undefined, driver.image],
    ['the picture given', driver, 'https://cdn.example.com/other.jpg', 'https://cdn.example.com/other.jpg'],
    ['no picture when no driver is held', undefined, undefined, undefined],
  ])('sends the message with %s', async (_name, held, given, echoed) => {
    const repo = await h.signedIn();
    // Set by hand because `signedIn` sets only a token. In the third row both sides of `image ??
    // user?.image` are undefined, so the echo must carry no picture.
    repo.user = held;
    const useCase = new SupportUseCase(repo);
    await useCase.getTicketMessages('17');

    await useCase.sendTicketMessage('17', 'هنوز واریز نشده', given);

    expect(h.service.requests.filter((r) => r.path === 'sendTicketMessage')).toHaveLength(1);
    // The echo is expected at the front of the conversation loaded above, ahead of the older
    // messages.
    const echo = repo.ticketMessages?.[0];
    expect(echo?.cont).toBe('هنوز واریز نشده');
    expect(echo?.image).toBe(echoed);
    expect(useCase.loading).toBe(false);
  });
});

describe('createTicket', () => {
  it('completes with the new ticket’s id, which the conversation then loads', async () => {
    const useCase = new SupportUseCase(await h.signedIn());
    const id = await useCase.createTicket('تعویض برچسب', 'برچسب آسیب دیده است');
    await useCase.getTicketMessages(id);
    // Exactly one message: the text the ticket was opened with.
    expect(useCase.repository.ticketMessages?.map((m) => m.cont)).toEqual(['برچسب آسیب دیده است']);
  });
});
