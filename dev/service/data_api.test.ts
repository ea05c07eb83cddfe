import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from './server.ts';

let service: RunningService;

/**
 * The status returned is the one inside the JSON body, so a refusal such as 415 is read there and
 * not from the HTTP response. A file needs multipart form data; otherwise the fields go
 * URL-encoded, and fetch derives the content type from the kind of body.
 */
async function post(
  path: string,
  fields: Record<string, string>,
  file?: Blob,
): Promise<{ status: unknown; data: unknown }> {
  let body: URLSearchParams | FormData = new URLSearchParams(fields);
  if (file) {
    body = new FormData();
    for (const [k, v] of Object.entries(fields)) body.append(k, v);
    body.append('file', file, 'card.jpg');
  }
  return (await fetch(`${service.url}/api/${path}`, { method: 'POST', body })).json() as Promise<{
    status: unknown;
    data: unknown;
  }>;
}

/**
 * The data paths turn down a driver who is not verified, so the token used comes from the test
 * hook after the login, not from the login's own answer.
 */
async function newDriver(mobile: string): Promise<string> {
  await post('login', { mobileno: mobile });
  const { token } = (await (await fetch(`${service.url}/__test/token?mobile=${mobile}`)).json()) as {
    token: string;
  };
  return token;
}

beforeAll(async () => {
  service = await startService({ port: 0, quiet: true });
});
afterAll(() => service.close());
beforeEach(async () => {
  await fetch(`${service.url}/__test/reset`, { method: 'POST' });
});

describe('the data paths of the stand-in', () => {
  it('gives a new driver empty lists and records the documents it uploads', async () => {
    const token = await newDriver('09131112222');
    expect(await post('getActivities', { token, page: '0' })).toEqual({ status: 200, data: [] });
    expect((await post('getDriverDoc', { token })).data).toEqual([false, false, false, false, false]);
    // Type 2 sets the second flag, index 1. Fifty zero bytes are enough, because the path checks
    // the file's size and not its content.
    expect((await post('sendDriverDocs', { token, type: '2' }, new Blob([new Uint8Array(50)]))).status).toBe(
      200,
    );
    expect((await post('getDriverDoc', { token })).data).toEqual([false, true, false, false, false]);
  });

  it.each([
    ['getActivities', { page: 'x' }, 415],
    ['getTicketMessages', { ticketId: '999', page: '0' }, 415],
    ['sendInviteDriver', { name: 'رضا', phone: '123' }, 415],
    ['sendCommentForService', { serviceid: '1', rank: '9', content: 'خوب' }, 415],
    ['sendDriverDocs', { type: '6' }, 415],
  ])('refuses bad input to %s with %s', async (path, fields, status) => {
    // With a valid token, the 415 must come from the field checks and not from the sign-in.
    const { token } = (await (await fetch(`${service.url}/__test/token`)).json()) as { token: string };
    expect((await post(path, { token, ...fields })).status).toBe(status);
  });

  it('answers an unknown token with "Token invalid"', async () => {
    expect(await post('getTicketsList', { token: 'nope', page: '0' })).toEqual({
      status: 403,
      data: 'Token invalid',
    });
  });

  it('keeps what a driver sends: a new ticket leads the list with its first message', async () => {
    const { token } = (await (await fetch(`${service.url}/__test/token`)).json()) as { token: string };
    const { data: id } = await post('createTicket', { token, title: 'پرداخت', message: 'درآمد واریز نشد' });
    const { data: tickets } = (await post('getTicketsList', { token, page: '0' })) as {
      data: { id: string }[];
    };
    // createTicket answers a number while the list carries ids as text, hence the conversion.
    expect(tickets[0]).toMatchObject({ id: String(id), title: 'پرداخت', lastMessage: 'درآمد واریز نشد' });
  });
});
