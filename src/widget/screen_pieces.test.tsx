// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { MissingPreferenceError } from '../data/local_data_source.ts';
import { NullFieldError } from '../models/errors.ts';
import { FileSystemError } from '../platform/files.ts';
import { HttpTimeoutError, HttpTransportError } from '../platform/http.ts';
import { useOnTopAgain } from '../platform/navigator.tsx';
import { clearMessages, loadToastViews } from '../platform/toasts.tsx';
import type { NewTrip } from '../map/model/newTrip.ts';
import { PARK_SCREEN_NAME, typed, type RouteScreens } from '../routes.ts';
import { errorText, isInputOutputError, toAsciiDigits } from '../utils.ts';
import { useFirstLoad } from './first_load.ts';
import { ScreenFrame } from './screen_frame.tsx';
import { renderScreen } from './test_screen.tsx';

// The host draws with code of its own, loaded once (as the app does after its first frame).
beforeAll(async () => {
  await loadToastViews();
});
afterEach(() => {
  // Messages are cleared while the tree is still mounted, inside `act` so that the updates this
  // causes are flushed before `cleanup` unmounts. A message left behind could be picked up by the
  // next test's query for the `status` role.
  act(() => clearMessages());
  cleanup();
});

/**
 * Waits 30 ms of real time. Run under `act`, it lets work put off until after the first frame
 * start and flushes the state changes that follow.
 */
const frame = () => new Promise((resolve) => setTimeout(resolve, 30));

/**
 * A promise the test settles by hand, so it decides when a load fails. The promise executor runs
 * synchronously, so both functions are assigned before the return; the `!` marks tell the compiler
 * so.
 */
function deferred() {
  let reject!: (error: unknown) => void;
  let resolve!: () => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('errorText', () => {
  // Strings come through unchanged and a number is printed as text. Error objects and undefined
  // share one general sentence, so the parser's English message never reaches the user.
  it.each<[string, unknown, string]>([
    [
      'a text of the data layer',
      'اتصال به اینترنت خود را بررسی کنید.',
      'اتصال به اینترنت خود را بررسی کنید.',
    ],
    ['the service\'s own "data"', 'کاربر یافت نشد', 'کاربر یافت نشد'],
    ['the number 412', 412, '412'],
    ['the empty text of a rejected token', '', 'خطای ارتباط با سرور'],
    ['a record that could not be read', new NullFieldError('User', 'id'), 'خطای ارتباط با سرور'],
    ['a failed parse', new SyntaxError('Unexpected token < in JSON'), 'خطای ارتباط با سرور'],
    ['nothing at all', undefined, 'خطای ارتباط با سرور'],
  ])('%s', (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('isInputOutputError: the client’s and the storage’s own failures, not the service’s answers', () => {
  // Being an error object is not enough: the `DOMException` counts, while `TypeError` and
  // `NullFieldError` do not. Plain strings and numbers are answers of the service and give false.
  it.each<[string, unknown, boolean]>([
    ['a lost connection', new HttpTransportError('connection reset'), true],
    ['a time-out', new HttpTimeoutError(24_000), true],
    ['a picture file that cannot be read', new FileSystemError('not found'), true],
    ['a preference never written', new MissingPreferenceError('token'), true],
    ['IndexedDB refusing', new DOMException('quota', 'QuotaExceededError'), true],
    ['the service’s own "data"', 'کاربر یافت نشد', false],
    ['the number 412', 412, false],
    ['a record that could not be read', new NullFieldError('User', 'id'), false],
    ['a bug', new TypeError('x is undefined'), false],
  ])('%s', (_name, error, expected) => {
    expect(isInputOutputError(error)).toBe(expected);
  });
});

it('toAsciiDigits turns Persian and Arabic-Indic digits into ASCII and leaves the rest', () => {
  // The input mixes two Unicode ranges, ۰۹۱۲ from the Persian digits and ٣٤٥ from the Arabic-Indic
  // ones. Handling one range alone would leave half of the number unconverted.
  expect(toAsciiDigits('۰۹۱۲٣٤٥ abc ۹')).toBe('0912345 abc 9');
});

describe('first load', () => {
  // Draws only the `loaded` flag. A failure is left to the hook, so the tests look for it in the
  // navigator's stack and in the message.
  function Loader({ load }: { load: () => Promise<unknown> }) {
    const { loaded } = useFirstLoad(load);
    return <p>{loaded ? 'loaded' : 'waiting'}</p>;
  }

  it('closes its screen with the failure while it is on top', async () => {
    const pending = deferred();
    const { nav } = renderScreen(<p>below</p>, {
      routes: { '/list': () => <Loader load={() => pending.promise} /> },
    });
    // `void` makes the callback return undefined. Handing back the promise of `push` would turn
    // this into an asynchronous `act` that must be awaited.
    act(() => void nav.push('/list'));
    // The load is called only after the first frame. Rejecting earlier would leave the promise
    // without a handler and raise an unhandled rejection.
    await act(frame);
    await act(async () => pending.reject('خطای سرور'));
    // Only the base screen remains, yet the message is still found below, so it does not disappear
    // with the screen that failed.
    expect(nav.stack().map((r) => r.name)).toEqual(['/__screen_under_test']);
    expect(screen.getByRole('status').textContent).toBe('خطای سرور');
  });

  it('pops nothing once the driver has moved on to another screen', async () => {
    const pending = deferred();
    const { nav } = renderScreen(<p>below</p>, {
      routes: { '/list': () => <Loader load={() => pending.promise} />, '/other': () => <p>other</p> },
    });
    act(() => void nav.push('/list'));
    await act(frame);
    act(() => void nav.push('/other'));
    await act(async () => pending.reject('خطای سرور'));
    // The failure belongs to the covered `/list`. An unconditional pop would have removed
    // `/other`, the entry on top.
    expect(nav.stack().map((r) => r.name)).toEqual(['/__screen_under_test', '/list', '/other']);
  });

  it('starts one load after the first frame and shows its result', async () => {
    let calls = 0;
    renderScreen(<Loader load={async () => void calls++} />);
    // Rendering has finished here, so zero shows that the load is not started by the mount itself.
    // The exact 1 after the wait also rules out a second call caused by the redraw.
    expect(calls).toBe(0);
    await act(frame);
    expect(calls).toBe(1);
    expect(screen.getByText('loaded')).toBeTruthy();
  });
});

it('tells a covered screen when it is on top again, not when it first draws', async () => {
  const seen: string[] = [];
  function Watcher() {
    useOnTopAgain(() => seen.push('again'));
    return <p>watcher</p>;
  }
  const { nav } = renderScreen(<Watcher />, { routes: { '/other': () => <p>other</p> } });
  expect(seen).toEqual([]);
  // Each move has its own `act`, so the watcher is really covered and uncovered in turn. Two round
  // trips give two entries, and the first drawing gives none.
  act(() => void nav.push('/other'));
  act(() => void nav.pop());
  act(() => void nav.push('/other'));
  act(() => void nav.pop());
  expect(seen).toEqual(['again', 'again']);
});

it('the frame draws its title and its back arrow closes the screen', () => {
  const { nav } = renderScreen(<p>below</p>, {
    routes: { '/framed': () => <ScreenFrame title="پشتیبانی">body</ScreenFrame> },
  });
  act(() => void nav.push('/framed'));
  expect(screen.getByRole('heading', { name: 'پشتیبانی' })).toBeTruthy();
  // No `onBack` is passed, so the click goes through the frame's default, which pops the
  // navigator.
  act(() => screen.getByRole('button', { name: 'بازگشت' }).click());
  expect(nav.stack().map((r) => r.name)).toEqual(['/__screen_under_test']);
});

it('the typed navigator rejects a wrong argument at the type check', () => {
  const calls: unknown[][] = [];
  const nav = typed({
    push: (...args: unknown[]) => (calls.push(args), Promise.resolve(undefined)),
  } as never);
  void nav.push('/validation', { phoneNumber: '9121234567' });
  void nav.push('/dashboard');
  // @ts-expect-error the code screen takes a phone number, not a trip
  void nav.push('/validation', { trip: 1 });
  // @ts-expect-error no route of that name
  void nav.push('/nowhere');
  expect(calls[0]).toEqual(['/validation', { phoneNumber: '9121234567' }]);
  // A route without arguments still reaches the navigator with two parameters, the second being
  // undefined.
  expect(calls[1]).toEqual(['/dashboard', undefined]);
});

it('a screen pushed with its arguments must agree with the name it is pushed under', () => {
  const calls: unknown[][] = [];
  const nav = typed({
    pushScreen: (...args: unknown[]) => (calls.push(args), Promise.resolve(undefined)),
  } as never);
  const Conversation = ({ ticketId }: { ticketId: string }) => <p>{ticketId}</p>;
  const Park = (_: { trip: NewTrip }) => null;
  void nav.pushScreen('Support', Conversation, { ticketId: 'T-7' });
  // @ts-expect-error the conversation takes a ticket id, not a service id
  void nav.pushScreen('Support', Conversation, { serviceId: 7 });
  // @ts-expect-error the parking screen's name with the conversation
  void nav.pushScreen(PARK_SCREEN_NAME, Conversation, { ticketId: 'T-7' });
  // @ts-expect-error no screen is pushed under that name
  void nav.pushScreen('Nowhere', Park, {});
  // Type errors do not stop the calls at run time, so the three wrong ones are recorded too.
  expect(calls).toHaveLength(4);
  // The name and the arguments travel together in one object, as the second parameter after the
  // component.
  expect(calls[0]![1]).toEqual({ name: 'Support', args: { ticketId: 'T-7' } });
});

it('the route table gives each route a screen that takes its arguments', () => {
  const Code = (_: { phoneNumber?: string }) => null;
  const Plain = () => null;
  const NeedsTicket = (_: { ticketId: string }) => null;
  // `Pick` narrows the table to three routes, so the test need not supply a screen for every other
  // one.
  const table: Pick<RouteScreens, '/validation' | '/dashboard' | '/map'> = {
    '/validation': Code,
    // @ts-expect-error the dashboard is opened without arguments
    '/dashboard': NeedsTicket,
    '/map': Plain,
  };
  // @ts-expect-error every route has its screen
  const missing: Pick<RouteScreens, '/validation' | '/dashboard'> = { '/validation': Code };
  expect(Object.keys(table)).toEqual(['/validation', '/dashboard', '/map']);
  expect(missing).toBeTruthy();
});
