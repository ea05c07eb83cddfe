/**
 * Pull-to-refresh over a page that scrolls in its screen's layer: dragging
 * down from the top (a finger, or a mouse) past the trigger runs `onRefresh`,
 * with a spinner until it ends. The layer itself neither bounces nor glows
 * past its ends while this is mounted.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** How far the page must be pulled (after damping) to refresh. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 96;
const REFRESHING_HEIGHT = 56;

function scrollParent(element: HTMLElement): HTMLElement {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return at;
  }
  return document.scrollingElement as HTMLElement;
}

export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}) {
  const root = useRef<HTMLDivElement>(null);
  const [pulled, setPulled] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, refreshing };
  });

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const scroller = scrollParent(element);
    const before = scroller.style.overscrollBehaviorY;
    scroller.style.overscrollBehaviorY = 'none';

    let startY: number | null = null;
    let distance = 0;
    const setPull = (value: number) => {
      distance = value;
      setPulled(value);
    };
    const begin = (y: number) => {
      startY = !latest.current.refreshing && scroller.scrollTop <= 0 ? y : null;
    };
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (dy <= 0 || scroller.scrollTop > 0) {
        if (distance !== 0) setPull(0);
        return false;
      }
      setPull(Math.min(PULL_MAX, dy * 0.5));
      return true;
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const far = distance >= PULL_TRIGGER;
      setPull(0);
      if (!far) return;
      setRefreshing(true);
      void latest.current
        .onRefresh()
        .catch(() => undefined)
        .finally(() => setRefreshing(false));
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
      scroller.style.overscrollBehaviorY = before;
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, []);

  const indicator = refreshing ? REFRESHING_HEIGHT : pulled;
  return (
    <Box ref={root} sx={{ position: 'relative', userSelect: pulled > 0 ? 'none' : undefined }}>
      <Box
        data-testid="pull-indicator"
        aria-hidden={indicator === 0}
        sx={{
          position: 'absolute',
          top: 0,
          insetInline: 0,
          zIndex: 1,
          height: indicator,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: pulled > 0 ? 'none' : 'height 150ms ease-out',
        }}
      >
        {indicator > 0 && (
          <Box sx={{ bgcolor: '#fff', borderRadius: '50%', boxShadow: 2, p: 0.75, display: 'flex' }}>
            <CircularProgress
              size={28}
              thickness={4}
              color="secondary"
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={refreshing ? undefined : Math.min(100, (pulled / PULL_TRIGGER) * 100)}
            />
          </Box>
        )}
      </Box>
      {children}
    </Box>
  );
}
