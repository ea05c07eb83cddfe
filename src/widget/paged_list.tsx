/**
 * The one way every screen pages a server list.
 *
 * The list lives in the Repository, one field per kind; the screen keeps no
 * copy and draws what the Repository holds, read through its use case so that
 * each page that arrives redraws it. The screen opens by emptying its kind and
 * raising its more-pages flag, asks for the first page once the first frame is
 * drawn (a failure closes the screen with a red toast), and then asks for the
 * next pages one at a time, none once the kind's flag is down:
 *
 * - down (the lists): when fewer than 500 px remain below the view or the last
 *   row comes within about 250 px of it (`usePagedList` with `PagedList`);
 * - up (a conversation drawn from the bottom): when the oldest row, at the
 *   top, comes near the view; older pages join above it without moving it;
 * - to the end (the comments): each page that arrives asks for the next one.
 *
 * A pull (or a new filter) empties the list and asks for the first page
 * again; when that fails the list is put back as it was, together with the
 * filter it was shown for, and the failure is shown: the list and its filter
 * always agree. How the pages join (no item twice) is the Repository's.
 *
 * `usePager` holds these rules; a screen states only how it differs: its
 * kind, its use-case calls, how to read its rows and how to draw one.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { PagedKind, Repository } from '../data/repository.ts';
import type { UseCase } from '../domain/use_case.ts';
import { showErrorToast } from '../utils.ts';
import { useFirstLoad, type FirstLoadState } from './first_load.ts';
import { PullIndicator, scrollParent, usePullGesture } from './pull_to_refresh.tsx';
import { useHeld } from './use_screen.ts';

/** Below this many pixels left under the view, the next page is asked for. */
export const SCROLL_PAGE_EXTENT = 500;
/** How far beyond the view the last row is taken as seen. */
export const LAST_ROW_MARGIN = 250;
/** The farthest the pull indicator follows a drag. */
const PULL_MAX = 110;
/** Rows are drawn in groups, so appending a page redraws one group, not the whole list. */
const GROUP = 20;

/** Which way the list grows: see the top of this module. */
export type PageWay = 'down' | 'up' | 'toEnd';

/**
 * The arguments a list is loaded with (the wallet's dates), kept where the
 * screen keeps them; the pager puts them back with the rows.
 */
export interface ListFilter<F> {
  get(): F;
  set(value: F): void;
}

export interface PagerSpec<H, T, F = unknown> {
  /** The Repository list the screen shows. */
  kind: PagedKind;
  /** The use case whose operations fetch the pages (and whose busy flag drives the overlay). */
  useCase: UseCase;
  /** What the Repository holds for the kind (absent: nothing held). */
  read: (repository: Repository) => H | undefined;
  /** The rows of what is held. */
  rows: (held: H) => readonly T[];
  /** The plain operation: every next page, and the first unless `first` is given. */
  load: () => Promise<unknown>;
  /** The opening load when it is another operation (details and their first page). */
  first?: () => Promise<unknown>;
  /** The pull-to-refresh variant (no busy flag); without one the list cannot be pulled. */
  refresh?: () => Promise<unknown>;
  /** The list's arguments, put back with the rows when a new first page fails. */
  filter?: ListFilter<F>;
}

export interface Pager<H, T> {
  /** What to draw: the held value, or while a refresh runs the one it replaces. */
  held: H | undefined;
  /** Its rows; empty while nothing is held. */
  rows: readonly T[];
  /** The use case is busy (the overlay shows). */
  loading: boolean;
  refreshing: boolean;
  first: FirstLoadState;
  /** Whether the kind may still have pages. */
  hasMore: boolean;
  /** Asks for the next page unless one is on its way; `quiet` shows no failure. */
  nextPage(options?: { quiet?: boolean }): void;
  /** Empties the list and loads its first page with the plain operation (a new filter). */
  reload(): Promise<void>;
  /** Pull-to-refresh: empties the list and loads its first page with the refresh variant. */
  refresh(): Promise<void>;
}

const isLoading = (_repository: Repository, useCase: UseCase): boolean => useCase.loading;

/** The core of every pager; `way` says who asks for the next page. */
export function usePager<H, T, F = unknown>(spec: PagerSpec<H, T, F>, way: PageWay = 'down'): Pager<H, T> {
  const { useCase, kind } = spec;
  const repository = useCase.repository;
  const latest = useRef(spec);
  useLayoutEffect(() => {
    latest.current = spec;
  });

  // Once per opening, before the first draw: nothing of an earlier visit shows.
  // The filter the list is shown for is the one in force now.
  const [openedWith] = useState(() => {
    repository.openList(kind);
    return spec.filter?.get();
  });
  const shownFor = useRef(openedWith);

  // One request of this screen at a time: a scroll, a last row and a pull never ask twice.
  const inFlight = useRef<Promise<unknown> | null>(null);
  const [replacing, setReplacing] = useState<{ held: H | undefined; refresh: boolean } | null>(null);
  const replacingRef = useRef(false);

  const run = useCallback((call: () => Promise<unknown>): Promise<unknown> => {
    const request = call().finally(() => {
      if (inFlight.current === request) inFlight.current = null;
    });
    inFlight.current = request;
    return request;
  }, []);

  // To the end: each page that arrives asks for the next one.
  const pageAfter = useRef<(quiet: boolean) => void>(() => undefined);
  const nextPage = useCallback(
    ({ quiet = false }: { quiet?: boolean } = {}) => {
      if (inFlight.current || replacingRef.current || !repository.hasMore[kind]) return;
      run(() => latest.current.load()).then(
        () => pageAfter.current(quiet),
        (error: unknown) => {
          if (!quiet) showErrorToast(error);
        },
      );
    },
    [repository, kind, run],
  );
  useLayoutEffect(() => {
    pageAfter.current = way === 'toEnd' ? (quiet) => nextPage({ quiet }) : () => undefined;
  });

  const first = useFirstLoad(async () => {
    const { first: opening, load } = latest.current;
    await run(opening ?? load);
    pageAfter.current(true);
  });

  const replace = useCallback(
    async (useRefresh: boolean): Promise<void> => {
      if (replacingRef.current) return;
      const { refresh, load, read, filter } = latest.current;
      const operation = useRefresh ? refresh : load;
      if (!operation) return;
      // A page on its way belongs to the list about to be replaced.
      await inFlight.current?.catch(() => undefined);
      const before = repository.listState(kind);
      const filterBefore = shownFor.current;
      replacingRef.current = true;
      setReplacing({ held: read(repository), refresh: useRefresh });
      repository.openList(kind);
      try {
        shownFor.current = filter?.get();
        await run(operation);
      } catch (error) {
        // What was shown comes back with the filter it was shown for.
        shownFor.current = filterBefore;
        useCase.change(() => {
          repository.restoreList(before);
          if (filter) filter.set(filterBefore as F);
        });
        showErrorToast(error);
      } finally {
        replacingRef.current = false;
        setReplacing(null);
      }
    },
    [repository, kind, run, useCase],
  );

  const loading = useHeld(useCase, isLoading);
  const current = useHeld(useCase, (r) => spec.read(r));
  const held = replacing ? replacing.held : current;
  const rows = held === undefined ? EMPTY : spec.rows(held);

  return {
    held,
    rows,
    loading,
    refreshing: replacing?.refresh ?? false,
    first,
    hasMore: repository.hasMore[kind],
    nextPage,
    reload: () => replace(false),
    refresh: () => replace(true),
  };
}

/**
 * Calls `onSeen` whenever the element given to the returned ref comes within
 * `margin` pixels of the view of `root` (the edge row of a list).
 */
export function useEdgeSeen(
  root: RefObject<HTMLElement | null>,
  onSeen: () => void,
  margin = LAST_ROW_MARGIN,
): (element: HTMLElement | null) => (() => void) | undefined {
  const latest = useRef(onSeen);
  useLayoutEffect(() => {
    latest.current = onSeen;
  });
  return useCallback(
    (element: HTMLElement | null) => {
      if (!element || !root.current || typeof IntersectionObserver === 'undefined') return;
      const observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((e) => e.isIntersecting)) latest.current();
        },
        { root: root.current, rootMargin: `${margin}px 0px` },
      );
      observer.observe(element);
      return () => observer.disconnect();
    },
    [root, margin],
  );
}

export interface PagedListSpec<H, T, F = unknown> extends PagerSpec<H, T, F> {
  /** Ask for the next page when fewer than 500 px remain below the view (default true). */
  pageOnScroll?: boolean;
  /** Ask for the next page when the last row comes near (default true). */
  pageOnLastRow?: boolean;
}

export interface PagedListHandle<H, T> extends Pager<H, T> {
  /** @internal for `PagedList` */
  readonly list: ListControl;
}

/** What `PagedList` needs of the hook. */
interface ListControl {
  canRefresh: boolean;
  pageOnScroll: boolean;
  pageOnLastRow: boolean;
  fromScroll(remaining: number): void;
  fromLastRow(): void;
}

/** A list that grows downwards, drawn by `PagedList`. */
export function usePagedList<H, T, F = unknown>(spec: PagedListSpec<H, T, F>): PagedListHandle<H, T> {
  const pager = usePager(spec, 'down');
  const { useCase } = spec;
  const { nextPage } = pager;
  const pageOnScroll = spec.pageOnScroll ?? true;
  const pageOnLastRow = spec.pageOnLastRow ?? true;
  const canRefresh = spec.refresh !== undefined;

  const list = useMemo<ListControl>(
    () => ({
      canRefresh,
      pageOnScroll,
      pageOnLastRow,
      fromScroll(remaining) {
        if (remaining >= SCROLL_PAGE_EXTENT || useCase.loading) return;
        nextPage();
      },
      fromLastRow() {
        nextPage();
      },
    }),
    [canRefresh, pageOnScroll, pageOnLastRow, nextPage, useCase],
  );

  return { ...pager, list };
}

const EMPTY: readonly never[] = Object.freeze([]);

// ---------------------------------------------------------------------------
// The list component

export type PullMode = 'always' | 'whenTaller' | 'never';

export interface PagedListProps<H, T> {
  handle: PagedListHandle<H, T>;
  renderRow: (item: T, index: number) => ReactNode;
  /** Rows before the entries that scroll with them (a header, a section band). */
  header?: ReactNode;
  /** Drawn after the rows (an empty text). */
  footer?: ReactNode;
  /**
   * When the list can be pulled to refresh: always, or only when its content
   * is taller than the view.
   */
  pull?: PullMode;
  /** An accessible name for the list. */
  label?: string;
  sx?: SxProps<Theme>;
  rowsSx?: SxProps<Theme>;
}

const Group = memo(
  function Group<T>({
    items,
    start,
    renderRow,
  }: {
    items: readonly T[];
    start: number;
    renderRow: (item: T, index: number) => ReactNode;
  }) {
    return <>{items.map((item, i) => renderRow(item, start + i))}</>;
  },
  (a, b) =>
    a.start === b.start &&
    a.renderRow === b.renderRow &&
    a.items.length === b.items.length &&
    a.items.every((item, i) => item === b.items[i]),
) as <T>(props: {
  items: readonly T[];
  start: number;
  renderRow: (item: T, index: number) => ReactNode;
}) => ReactNode;

export function PagedList<H, T>({
  handle,
  renderRow,
  header,
  footer,
  pull = 'always',
  label,
  sx,
  rowsSx,
}: PagedListProps<H, T>) {
  const { list, rows, refreshing } = handle;
  const root = useRef<HTMLDivElement>(null);
  const [{ scroller, observer }, setScrolling] = useState<{
    scroller: HTMLElement | null;
    observer: IntersectionObserver | null;
  }>({ scroller: null, observer: null });

  const latest = useRef({ list, pull, refresh: handle.refresh, refreshing });
  useLayoutEffect(() => {
    latest.current = { list, pull, refresh: handle.refresh, refreshing };
  });

  // The screen's layer scrolls; it must not bounce or glow past its ends. The
  // last row counts as seen within a margin of the layer's view.
  useLayoutEffect(() => {
    if (!root.current) return;
    const element = scrollParent(root.current);
    const before = element.style.overscrollBehaviorY;
    element.style.overscrollBehaviorY = 'none';
    const seen =
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver(
            (entries) => {
              if (entries.some((e) => e.isIntersecting)) latest.current.list.fromLastRow();
            },
            { root: element, rootMargin: `${LAST_ROW_MARGIN}px 0px` },
          );
    setScrolling({ scroller: element, observer: seen });
    // The list reaches down to the bottom of the view even when it has few rows, so
    // that it can be pulled anywhere below what stands above it.
    const list = root.current;
    const fill = () => {
      const top = list.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
      list.style.minHeight = `${Math.max(0, element.clientHeight - top)}px`;
    };
    fill();
    window.addEventListener('resize', fill);
    return () => {
      window.removeEventListener('resize', fill);
      seen?.disconnect();
      element.style.overscrollBehaviorY = before;
    };
  }, []);

  // The 500 px rule, on every scroll change.
  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => {
      const { list: control } = latest.current;
      if (!control.pageOnScroll) return;
      control.fromScroll(scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller]);

  // A sentinel after the rows stands for the last row.
  const sentinel = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element || !observer) return;
      observer.observe(element);
      return () => observer.unobserve(element);
    },
    [observer],
  );

  // Pull to refresh: a finger (touch) or a mouse dragging down from the top.
  const pulled = usePullGesture(root, scroller, {
    max: PULL_MAX,
    mayPull: () => {
      const { list: control, pull: mode, refreshing: busy } = latest.current;
      if (!control.canRefresh || busy || mode === 'never') return false;
      return mode === 'always' || (scroller !== null && scroller.scrollHeight > scroller.clientHeight);
    },
    onPull: () => void latest.current.refresh(),
  });

  const groups: ReactNode[] = [];
  for (let start = 0; start < rows.length; start += GROUP) {
    groups.push(
      <Group key={start} items={rows.slice(start, start + GROUP)} start={start} renderRow={renderRow} />,
    );
  }
  const showSentinel = list.pageOnLastRow && rows.length > 0 && handle.hasMore && !refreshing;

  return (
    <Box
      ref={root}
      sx={{ position: 'relative', flex: 1, userSelect: pulled > 0 ? 'none' : undefined, ...sx }}
    >
      <PullIndicator pulled={pulled} refreshing={refreshing} />
      {header}
      <Box data-testid="rows" aria-label={label} sx={rowsSx}>
        {groups}
        {showSentinel && (
          <div key={rows.length} ref={sentinel} data-testid="last-row" style={{ height: 1 }} />
        )}
      </Box>
      {footer}
    </Box>
  );
}
