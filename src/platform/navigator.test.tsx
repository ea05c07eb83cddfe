// @vitest-environment happy-dom
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  navigator,
  NavigatorHost,
  noRoute,
  routeNamed,
  StackNavigator,
  syncHistory,
  useBackHandler,
  useNavigator,
  useRoute,
  type RouteTable,
} from './navigator.tsx';

afterEach(cleanup);

const names = (nav: StackNavigator) => nav.stack().map((r) => r.name);

/** Records when a promise settles, without awaiting it. */
function watch<T>(promise: Promise<T>) {
  // The caller gets this object at once and the callback fills it in later, so `settled` is still
  // false right after a pop, until microtasks have run.
  const seen: { settled: boolean; value?: T } = { settled: false };
  void promise.then((value) => Object.assign(seen, { settled: true, value }));
  return seen;
}

/**
 * Waits one timer turn inside `act`, so that pending callbacks run and React draws the updates
 * they cause before the test goes on.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * The builders return plain strings, which are valid React nodes, so the stack can be tested
 * without rendering anything.
 */
const plain: RouteTable = { '/': () => 'root', '/a': () => 'a', '/b': () => 'b', '/c': () => 'c' };

describe('StackNavigator', () => {
  it('resolves each push with the result of the pop that removes it', async () => {
    const nav = new StackNavigator(plain);
    const a = nav.push<string>('/a');
    const b = nav.push<number>('/b', { id: 7 });
    expect(names(nav)).toEqual(['/', '/a', '/b']);
    expect(nav.top.args).toEqual({ id: 7 });
    // Pops settle from the top down: 42 goes to the promise of `/b`, and the next pop's result to
    // that of `/a`.
    expect(nav.pop(42)).toBe(true);
    expect(nav.pop('done')).toBe(true);
    expect(await b).toBe(42);
    expect(await a).toBe('done');
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false); // the last screen stays
    expect(names(nav)).toEqual(['/']);
  });

  it.each([
    ['replace', (nav: StackNavigator) => nav.replace('/c'), ['/', '/a', '/c'], ['/b']],
    [
      'push and remove all',
      (nav: StackNavigator) => nav.pushAndRemoveUntil('/c', noRoute),
      ['/c'],
      ['/', '/a', '/b'],
    ],
    [
      'push and remove down to the root',
      (nav: StackNavigator) => nav.pushAndRemoveUntil('/c', routeNamed('/')),
      ['/', '/c'],
      ['/a', '/b'],
    ],
    ['pop until the root', (nav: StackNavigator) => nav.popUntil(routeNamed('/')), ['/'], ['/a', '/b']],
  ] as const)('%s settles every removed route with undefined', async (_, act, after, removed) => {
    const nav = new StackNavigator(plain);
    // The properties are evaluated in order, so `/a` lies below `/b` and each row starts from `/`,
    // `/a`, `/b`.
    const pushed = { '/a': watch(nav.push('/a')), '/b': watch(nav.push('/b')) };
    // Stack changes replace the array instead of altering it, so this one still holds the old
    // routes after the operation.
    const before = nav.stack();
    // `act` is here the operation from the table row; it shadows the Testing Library function of
    // that name.
    act(nav);
    expect(names(nav)).toEqual(after);
    // One microtask turn is enough: removed routes were settled synchronously, so the callbacks of
    // `watch` are queued ahead of this continuation.
    await Promise.resolve();
    for (const [name, seen] of Object.entries(pushed)) {
      // Also checks that routes left on the stack are still pending. The root may be listed as
      // removed, but it came from the constructor, so no promise is watched for it.
      expect(seen.settled).toBe(removed.includes(name as never));
      if (seen.settled) expect(seen.value).toBeUndefined();
    }
    // The root route object is kept, not rebuilt, when it stays.
    if (after[0] === '/') expect(nav.stack()[0]).toBe(before[0]);
  });

  it('refuses unknown route names, including inherited object keys', () => {
    const nav = new StackNavigator(plain);
    expect(() => nav.push('/nowhere')).toThrow('No route named /nowhere');
    // A plain property lookup would find `toString` on the object's prototype; the navigator
    // accepts own keys only.
    expect(() => nav.push('toString')).toThrow();
    // The name is looked up before the stack is touched, so a failed push leaves it as it was.
    expect(names(nav)).toEqual(['/']);
  });
});

function Counter({ label }: { label: string }) {
  // The count lives in the component instance: it survives only while the screen stays mounted,
  // and a remount would show 0 again.
  const [count, setCount] = useState(0);
  const route = useRoute<{ n?: number }>();
  return (
    <button onClick={() => setCount((c) => c + 1)}>
      {`${label} ${count} ${route.name} ${route.args?.n ?? '-'} ${route.isCurrent ? 'top' : 'under'}`}
    </button>
  );
}

const counters: RouteTable = {
  '/': () => <Counter label="root" />,
  '/list': (args: { n: number }) => <Counter label="list" key={args.n} />,
};

function layerOf(text: RegExp): HTMLElement {
  // Climbs from the matched text to the layer element around the screen, which carries the hiding
  // styles and attributes.
  return screen.getByText(text, { ignore: '' }).closest('[data-route]') as HTMLElement;
}

describe('NavigatorHost', () => {
  it('keeps covered screens mounted with their state, showing only the top one', async () => {
    render(<NavigatorHost routes={counters} history={false} />);
    fireEvent.click(screen.getByText(/^root/));
    fireEvent.click(screen.getByText(/^root/));
    expect(screen.getByText('root 2 / - top')).toBeTruthy();

    let result: Promise<unknown> | undefined;
    // The block body returns nothing on purpose: `act` would wait for a returned promise, and this
    // one resolves only when the screen is popped.
    act(() => {
      result = navigator.push('/list', { n: 5 });
    });
    expect(screen.getByText('root 2 / - under')).toBeTruthy();
    expect(screen.getByText('list 0 /list 5 top')).toBeTruthy();
    const under = layerOf(/^root/);
    expect(under.style.visibility).toBe('hidden');
    expect(under.hasAttribute('inert')).toBe(true);
    expect(under.getAttribute('aria-hidden')).toBe('true');
    expect(layerOf(/^list/).style.visibility).toBe('');

    act(() => {
      navigator.pop('picked');
    });
    expect(await result).toBe('picked');
    expect(screen.queryByText(/^list/)).toBeNull();
    expect(screen.getByText('root 2 / - top')).toBeTruthy(); // the same instance, state kept
    expect(layerOf(/^root/).hasAttribute('inert')).toBe(false);
  });

  it('gives screens pushed directly their own name and arguments', () => {
    function Opener() {
      const nav = useNavigator();
      return (
        <button onClick={() => void nav.pushScreen(<Counter label="direct" />, { args: { n: 3 } })}>
          open
        </button>
      );
    }
    render(<NavigatorHost routes={{ '/': () => <Opener /> }} history={false} />);
    fireEvent.click(screen.getByText('open'));
    // No `name` was given, so the route's name is null and the label prints it as text.
    expect(screen.getByText('direct 0 null 3 top')).toBeTruthy();
  });

  it('asks the top screen before a back press closes it, the latest handler first', () => {
    const asked: string[] = [];
    let outerSwallows = true;
    function Guarded() {
      const [dialog, setDialog] = useState(true);
      // This hook takes its order number before `Dialog` is drawn, so the dialog's handler has the
      // higher number and is asked first.
      useBackHandler(() => {
        asked.push('outer');
        return outerSwallows;
      });
      return dialog ? <Dialog close={() => setDialog(false)} /> : <span>guarded</span>;
    }
    function Dialog({ close }: { close: () => void }) {
      useBackHandler(() => {
        asked.push('dialog');
        close();
        return true;
      });
      return <span>dialog</span>;
    }
    render(<NavigatorHost routes={{ '/': () => 'root', '/guarded': () => <Guarded /> }} history={false} />);
    act(() => void navigator.push('/guarded'));

    act(() => expect(navigator.back()).toBe('intercepted'));
    // The first handler that returns true ends the press, so the outer one was not asked.
    expect(asked).toEqual(['dialog']);
    expect(screen.getByText('guarded')).toBeTruthy();

    act(() => expect(navigator.back()).toBe('intercepted'));
    // No redraw is needed: the handler reads this variable each time it is called.
    outerSwallows = false;
    act(() => expect(navigator.back()).toBe('popped'));
    // The last press asked `outer` too; it returned false, and only then was the screen popped.
    expect(asked).toEqual(['dialog', 'outer', 'outer']);
    expect(navigator.back()).toBe('root');
  });
});

/**
 * A window whose history behaves as a browser's does: traversals land later,
 * each with a popstate event; a push drops the entries ahead.
 */
class BrowserLikeWindow extends EventTarget {
  entries: unknown[] = [null];
  index = 0;
  readonly history = {
    // Inside this getter `this` would be the history object, so it reads the module's `win`, which
    // must be assigned before the state is read.
    get state() {
      return win.entries[win.index];
    },
    get length() {
      return win.entries.length;
    },
    pushState: (state: unknown) => {
      // With three entries and `index` 0, a push keeps the first, adds the new one and leaves two
      // entries with `index` 1.
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    // Returns before anything has moved, so stack changes made in the meantime meet a traversal
    // still under way.
    go: (delta: number) => {
      setTimeout(() => this.traverse(delta), 1);
    },
  };
  /** What the browser's own back button does. */
  traverse(delta: number) {
    const to = this.index + delta;
    // A move past either end does nothing and sends no event.
    if (to < 0 || to >= this.entries.length) return;
    this.index = to;
    const event = new Event('popstate') as PopStateEvent;
    // A plain `Event` has no `state`, so the one the listener reads is added here.
    Object.defineProperty(event, 'state', { value: this.entries[to] });
    this.dispatchEvent(event);
  }
}
let win: BrowserLikeWindow;

const depthNow = () =>
  (win.history.state as { stackNavigator?: { depth: number } } | null)?.stackNavigator?.depth;

async function settle() {
  // Several short waits, because one landing can start another traversal; together they outlast
  // the 1 ms delay of `go` many times over.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 2));
}

describe('syncHistory', () => {
  it('keeps one history entry per screen through pushes, pops and replacements', async () => {
    win = new BrowserLikeWindow();
    const nav = new StackNavigator(plain);
    const stop = syncHistory(nav, win as unknown as Window);
    void nav.push('/a');
    void nav.push('/b');
    expect([win.index, depthNow()]).toEqual([2, 2]);

    // Two pops and two pushes at once: the pushes wait until the traversal has landed.
    nav.pop();
    // The first pop started a traversal from depth 2 to 1, so this pop and both pushes leave
    // history alone. On landing at depth 1 the stack has three screens, and one entry is pushed to
    // reach depth 2.
    nav.pop();
    void nav.push('/c');
    void nav.push('/a');
    await settle();
    expect(names(nav)).toEqual(['/', '/c', '/a']);
    expect([win.index, depthNow()]).toEqual([2, 2]);
    expect(win.entries.map((e) => (e as { stackNavigator: { depth: number } }).stackNavigator.depth)).toEqual(
      [0, 1, 2],
    );

    // A replacement keeps three screens and so moves nothing in history; the next call leaves one
    // screen, and history goes back by two.
    void nav.replace('/b');
    void nav.pushAndRemoveUntil('/b', noRoute);
    await settle();
    expect([win.index, depthNow()]).toEqual([0, 0]);
    stop();
  });

  it('pops on the browser back, and pushes the entry again when the screen keeps itself', async () => {
    win = new BrowserLikeWindow();
    const nav = new StackNavigator(plain);
    const stop = syncHistory(nav, win as unknown as Window);
    void nav.push('/a');
    const b = watch(nav.push('/b'));
    let keep = true;
    nav.addBackHandler(nav.top.key, () => keep);

    // Lands on depth 1 while the stack still wants 2. The handler refuses the one back press, so
    // an entry is pushed and the index returns to 2.
    win.traverse(-1);
    await settle();
    expect(names(nav)).toEqual(['/', '/a', '/b']);
    expect([win.index, depthNow()]).toEqual([2, 2]);

    keep = false;
    win.traverse(-1);
    await settle();
    expect(names(nav)).toEqual(['/', '/a']);
    expect(b).toEqual({ settled: true, value: undefined });
    expect([win.index, depthNow()]).toEqual([1, 1]);

    // Forward to a screen that is gone: history returns to where the stack is.
    win.traverse(1);
    // The entry ahead has depth 2 but the stack wants 1: there is no back press to make, and
    // history goes back by one.
    await settle();
    expect(names(nav)).toEqual(['/', '/a']);
    expect([win.index, depthNow()]).toEqual([1, 1]);

    // A jump of several entries at once pops as many screens.
    void nav.push('/b');
    void nav.push('/c');
    // Four screens and a landing on depth 0 give three back presses, one for each screen above the
    // root.
    win.traverse(-3);
    await settle();
    expect(names(nav)).toEqual(['/']);
    expect(win.index).toBe(0);
    stop();
  });

  it('follows the real history of the page it is mounted in', async () => {
    render(<NavigatorHost routes={plain} />);
    // Measured after mounting, which rewrites the current entry without adding one; each push then
    // adds exactly one.
    const start = window.history.length;
    act(() => void navigator.push('/a'));
    act(() => void navigator.push('/b'));
    expect(window.history.length).toBe(start + 2);
    act(() => window.history.back());
    await flush();
    expect(navigator.stack().map((r) => r.name)).toEqual(['/', '/a']);
    expect(screen.getByText('a')).toBeTruthy();
  });
});
