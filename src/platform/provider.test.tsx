// @vitest-environment happy-dom
import { StrictMode, Suspense, useEffect, type ReactNode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier.ts';
import {
  HolderProvider,
  HolderStore,
  provide,
  readHolder,
  sameSelection,
  useHolder,
  useSelect,
  useWatch,
} from './provider.tsx';

// Unmounts the trees made with render after each test. This also takes their stores off the list
// of mounted stores, whose last entry readHolder uses.
afterEach(cleanup);

class Counter extends ChangeNotifier {
  /**
   * Counts constructions over the whole file, so a test that checks it sets it back to 0 first.
   */
  static created = 0;
  count = 0;
  other = 0;
  constructor() {
    super();
    Counter.created++;
  }
  /**
   * Changes the same object in place, so its identity tells a view nothing; a redraw depends on
   * the notification.
   */
  bump(field: 'count' | 'other'): void {
    this[field]++;
    this.notifyListeners();
  }
}

/** A record compared by value, as the model records are. */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x && other.y === this.y;
  }
}

class Tracker extends ChangeNotifier {
  point = new Point(0, 0);
  moveTo(x: number, y: number): void {
    // Makes a new Point even for unchanged coordinates, so identity differs while equals still
    // holds.
    this.point = new Point(x, y);
    this.notifyListeners();
  }
}

/**
 * The constructor takes an argument, so provide needs an explicit create function for this class.
 */
class NeedsCounter {
  constructor(readonly counter: Counter) {}
}

/**
 * Returns an object rather than a number, so the caller sees draws that happen after this function
 * has returned.
 */
function renderCounting(ui: (draw: () => void) => ReactNode) {
  const draws = { count: 0 };
  render(ui(() => draws.count++));
  return draws;
}

describe('HolderProvider', () => {
  it('creates each holder on its first read, once, and shares it below the provider', () => {
    Counter.created = 0;
    const seen: Counter[] = [];
    function Reader() {
      seen.push(useHolder(Counter));
      return null;
    }
    const holders = [provide(Counter), provide(Tracker)];
    const { rerender } = render(
      <StrictMode>
        <HolderProvider holders={holders}>
          <p>no reader yet</p>
        </HolderProvider>
      </StrictMode>,
    );
    expect(Counter.created).toBe(0);

    const tree = (
      <StrictMode>
        <HolderProvider holders={holders}>
          <Reader />
          <Reader />
        </HolderProvider>
      </StrictMode>
    );
    // The provider keeps its place in the tree, and with it the store from the first draw; only
    // the children change.
    rerender(tree);
    rerender(tree);
    expect(Counter.created).toBe(1);
    expect(new Set(seen).size).toBe(1);
    expect(readHolder(Counter)).toBe(seen[0]);
  });

  it('lets a factory read other holders and refuses holders it does not provide', () => {
    // NeedsCounter may stand before Counter in the list, because its factory runs at the first
    // read, when store is assigned and both entries are in.
    const store: HolderStore = new HolderStore([
      provide(NeedsCounter, () => new NeedsCounter(store.read(Counter))),
      provide(Counter),
    ]);
    expect(store.created(Counter)).toBe(false);
    // Reading NeedsCounter creates Counter inside the factory; the second read then finds that
    // same instance.
    expect(store.read(NeedsCounter).counter).toBe(store.read(Counter));
    expect(() => store.read(Tracker)).toThrow('Tracker is not provided');
  });

  it('draws before a holder list that comes later; what reads a holder waits for it', async () => {
    Counter.created = 0;
    // The promise below replaces this placeholder at once, since its executor runs synchronously.
    let arrive: (list: ReturnType<typeof provide>[]) => void = () => undefined;
    const later = new Promise<ReturnType<typeof provide>[]>((resolve) => (arrive = resolve));
    const store = new HolderStore(later);
    function Reader() {
      return <span>{`, count ${useHolder(Counter).count}`}</span>;
    }
    // Outside act(): React brings a suspended part back by itself once its data is in.
    const element = document.body.appendChild(document.createElement('div'));
    const root = createRoot(element);
    root.render(
      <HolderProvider store={store}>
        <span>splash</span>
        <Suspense fallback={<span>, waiting</span>}>
          <Reader />
        </Suspense>
      </HolderProvider>,
    );
    // Only Reader suspends, inside useHolder, so the text outside the Suspense boundary is drawn
    // without the list.
    await vi.waitFor(() => expect(element.textContent).toBe('splash, waiting'));
    const read = store.readLater(Counter);
    expect(Counter.created).toBe(0);

    arrive([provide(Counter)]);
    expect(await read).toBeInstanceOf(Counter);
    await vi.waitFor(() => expect(element.textContent).toBe('splash, count 0'));
    expect(Counter.created).toBe(1);
    expect(await store.readLater(Counter)).toBe(await read);
    // cleanup knows only trees made with render, so this root is unmounted by hand.
    root.unmount();
    element.remove();
  });

  it('disposes the holders when it goes away, not when development mode re-runs its effects', async () => {
    let counter: Counter | undefined;
    function Reader() {
      counter = useWatch(useHolder(Counter));
      return <span>{counter.count}</span>;
    }
    const { unmount } = render(
      <StrictMode>
        <HolderProvider holders={[provide(Counter)]}>
          <Reader />
        </HolderProvider>
      </StrictMode>,
    );
    // StrictMode runs the effect cleanup once, which schedules a disposal with a zero delay, and
    // the effect that follows clears it. The wait gives a disposal that was not cleared time to
    // run before the bump.
    await new Promise((r) => setTimeout(r, 5));
    act(() => counter!.bump('count'));
    expect(screen.getByText('1')).toBeTruthy();

    unmount();
    // Nothing clears the timer after a real unmount, so the disposal happens in a later task and
    // has to be waited for.
    await new Promise((r) => setTimeout(r, 5));
    // Unmounting alone also leaves no listeners, so a new one is added: a notifier that still
    // worked would report it.
    counter!.addListener(() => undefined);
    expect(counter!.hasListeners).toBe(false); // disposed
  });
});

describe('useWatch', () => {
  it('redraws on every notification, also one sent before it started listening', () => {
    const counter = new Counter();
    function Child() {
      // Child effects run before the parent subscribes.
      useEffect(() => counter.bump('other'), []);
      return null;
    }
    function Watcher({ draw }: { draw: () => void }) {
      useWatch(counter);
      draw();
      return (
        <>
          <span>{`${counter.count}/${counter.other}`}</span>
          <Child />
        </>
      );
    }
    const draws = renderCounting((draw) => <Watcher draw={draw} />);
    // The child's bump found no listener, but useSyncExternalStore compares the version again
    // after subscribing and draws the missed change.
    expect(screen.getByText('0/1')).toBeTruthy();
    const before = draws.count;
    // Each bump has its own act, as one act around both could merge them into a single draw.
    act(() => counter.bump('count'));
    act(() => counter.bump('other'));
    expect(screen.getByText('1/2')).toBeTruthy();
    expect(draws.count).toBe(before + 2);
  });
});

describe('useSelect', () => {
  it('redraws only when the selected value changes', () => {
    const counter = new Counter();
    function Selecting({ draw }: { draw: () => void }) {
      const count = useSelect(counter, (c) => c.count);
      draw();
      return <span>{count}</span>;
    }
    const draws = renderCounting((draw) => <Selecting draw={draw} />);
    const first = draws.count;
    // The version changes, so the selector runs again, but count is still 0 and the snapshot stays
    // equal.
    act(() => counter.bump('other'));
    act(() => counter.bump('other'));
    expect(draws.count).toBe(first);
    act(() => counter.bump('count'));
    expect(screen.getByText('1')).toBeTruthy();
    expect(draws.count).toBe(first + 1);
  });

  it('compares records with their equals, and arrays item by item', () => {
    const tracker = new Tracker();
    const seen: Point[] = [];
    function Selecting({ draw }: { draw: () => void }) {
      // Every call builds a new array; useSelect hands back the previous one while the items
      // match, otherwise each notification would redraw.
      const [point, x] = useSelect(tracker, (t) => [t.point, t.point.x] as const);
      seen.push(point);
      draw();
      return <span>{`${point.x},${point.y}/${x}`}</span>;
    }
    const draws = renderCounting((draw) => <Selecting draw={draw} />);
    const first = draws.count;
    act(() => tracker.moveTo(0, 0)); // a new but equal record
    expect(draws.count).toBe(first);
    act(() => tracker.moveTo(2, 3));
    expect(screen.getByText('2,3/2')).toBeTruthy();
    expect(draws.count).toBe(first + 1);
  });

  it('follows a new selector given on a later draw', () => {
    const counter = new Counter();
    // Makes the two fields differ, 0 and 1, before the first draw.
    counter.bump('other');
    function Selecting({ field }: { field: 'count' | 'other' }) {
      return <span>{useSelect(counter, (c) => c[field])}</span>;
    }
    const { rerender } = render(<Selecting field="count" />);
    expect(screen.getByText('0')).toBeTruthy();
    // No notification comes between the draws, so the version is unchanged; only the new selector
    // function makes useSelect compute again instead of returning the stored 0.
    rerender(<Selecting field="other" />);
    expect(screen.getByText('1')).toBeTruthy();
  });

  // NaN matches itself through Object.is, and arrays compare their lengths first, then their items
  // by the same rules, so a Point inside an array still uses its equals.
  it.each([
    [1, 1, true],
    [NaN, NaN, true],
    ['a', 'b', false],
    [new Point(1, 2), new Point(1, 2), true],
    [new Point(1, 2), new Point(2, 1), false],
    [[1, new Point(1, 1)], [1, new Point(1, 1)], true],
    [[1, 2], [1, 2, 3], false],
    [{ a: 1 }, { a: 1 }, false], // plain objects only by identity
    [null, undefined, false],
  ])('sameSelection(%j, %j) is %s', (a, b, same) => {
    expect(sameSelection(a, b)).toBe(same);
  });
});
