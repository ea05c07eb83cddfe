/**
 * Pull to refresh over a page that scrolls in its screen's layer: dragging
 * down from the top (a finger, or a mouse) past the trigger asks for a
 * refresh. The gesture and its indicator are shared by the paged lists and by
 * `PullToRefresh`, the wrapper for a page that is not a list (the dashboard).
 * Whoever mounts a pull keeps the layer from bouncing or glowing past its ends.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { colors } from '../theme.ts';

/** How far the page must be pulled (after damping) to refresh. */
export const PULL_TRIGGER = 64;
const REFRESHING_HEIGHT = 56;

/**
 * What the page scrolls in: the nearest ancestor marked as a scroller
 * (`data-scroller`), else its screen's layer, else the page. Found by marks
 * rather than by computed styles, which would make the browser work out the
 * styles of the whole new screen in the middle of mounting it.
 */
export function scrollParent(element: HTMLElement): HTMLElement {
  return (
    element.parentElement?.closest<HTMLElement>('[data-scroller], [data-route]') ??
    (document.scrollingElement as HTMLElement | null) ??
    document.documentElement
  );
}

export interface PullOptions {
  /** Asked when a drag begins: whether it may become a pull now. */
  mayPull: () => boolean;
  /** A pull let go past the trigger. */
  onPull: () => void;
  /** The farthest the indicator follows the drag. */
  max: number;
}

/**
 * Follows drags that begin on `root` while `scroller` is at its top; returns
 * how far the page is pulled now (0 when not).
 */
export function usePullGesture(
  root: RefObject<HTMLElement | null>,
  scroller: HTMLElement | null,
  options: PullOptions,
): number {
  const [pulled, setPulled] = useState(0);
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    const element = root.current;
    if (!element || !scroller) return;
    let startY: number | null = null;
    let distance = 0;
    const setPull = (value: number) => {
      distance = value;
      setPulled(value);
    };
    const begin = (y: number) => {
      startY = scroller.scrollTop <= 0 && latest.current.mayPull() ? y : null;
    };
    // Returns whether the move belongs to the pull.
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (dy <= 0 || scroller.scrollTop > 0) {
        if (distance !== 0) setPull(0);
        return false;
      }
      setPull(Math.min(latest.current.max, dy * 0.5));
      return true;
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const far = distance >= PULL_TRIGGER;
      setPull(0);
      if (far) latest.current.onPull();
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]!.clientY);
    const onTouchMove = (e: TouchEvent) => {
      if (move(e.touches[0]!.clientY) && e.cancelable) e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientY);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, [root, scroller]);

  return pulled;
}

/**
 * The spinner that follows a pull and turns while the refresh runs: in the
 * flow above the rows, or laid over the top of the page (`overlay`).
 */
export function PullIndicator({
  pulled,
  refreshing,
  overlay = false,
}: {
  pulled: number;
  refreshing: boolean;
  overlay?: boolean;
}) {
  const height = refreshing ? REFRESHING_HEIGHT : pulled;
  const spinner = (
    <CircularProgress
      size={28}
      thickness={4}
      color="secondary"
      variant={refreshing ? 'indeterminate' : 'determinate'}
      value={refreshing ? undefined : Math.min(100, (pulled / PULL_TRIGGER) * 100)}
    />
  );
  return (
    <Box
      data-testid="pull-indicator"
      aria-hidden={height === 0}
      sx={{
        ...(overlay ? { position: 'absolute', top: 0, insetInline: 0, zIndex: 1 } : {}),
        height,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transition: pulled > 0 ? 'none' : 'height 150ms ease-out',
      }}
    >
      {height > 0 &&
        (overlay ? (
          <Box sx={{ bgcolor: colors.white, borderRadius: '50%', boxShadow: 2, p: 0.75, display: 'flex' }}>
            {spinner}
          </Box>
        ) : (
          spinner
        ))}
    </Box>
  );
}

/** Pull to refresh over a page that is not a list; the spinner turns until `onRefresh` settles. */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}) {
  const root = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // The layer must not bounce or glow past its ends while it can be pulled.
  useLayoutEffect(() => {
    if (!root.current) return;
    const element = scrollParent(root.current);
    const before = element.style.overscrollBehaviorY;
    element.style.overscrollBehaviorY = 'none';
    setScroller(element);
    return () => {
      element.style.overscrollBehaviorY = before;
    };
  }, []);
  const pulled = usePullGesture(root, scroller, {
    max: 96,
    mayPull: () => !refreshing,
    onPull: () => {
      setRefreshing(true);
      void onRefresh()
        .catch(() => undefined)
        .finally(() => setRefreshing(false));
    },
  });

  return (
    <Box ref={root} sx={{ position: 'relative', userSelect: pulled > 0 ? 'none' : undefined }}>
      <PullIndicator pulled={pulled} refreshing={refreshing} overlay />
      {children}
    </Box>
  );
}
