/**
 * The first load of a screen that cannot show anything without its data
 * (profile, documents, every list): it starts once the first frame is drawn,
 * and when it fails the screen closes itself with the failure in a red toast.
 *
 * Only the screen that started the load is closed, and only while it is the
 * top one: a driver who has moved on to another screen is not thrown out of
 * that one. A screen that is gone by then shows nothing at all.
 */
import { useEffect, useRef, useState } from 'react';
import { showErrorToast } from '../utils.ts';
import { useScreen } from './use_screen.ts';

export interface FirstLoadState {
  /** The load has succeeded. */
  loaded: boolean;
  /** The load has failed (and the screen was closed if it was on top). */
  failed: boolean;
}

function afterFirstFrame(action: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const frame = requestAnimationFrame(() => action());
    return () => cancelAnimationFrame(frame);
  }
  const timer = setTimeout(action, 0);
  return () => clearTimeout(timer);
}

export function useFirstLoad(load: () => Promise<unknown>): FirstLoadState {
  const screen = useScreen();
  const [state, setState] = useState<FirstLoadState>({ loaded: false, failed: false });
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });

  useEffect(() => {
    let mounted = true;
    const cancel = afterFirstFrame(() => {
      latest.current().then(
        () => {
          if (mounted) setState({ loaded: true, failed: false });
        },
        (error: unknown) => {
          if (!mounted) return;
          setState({ loaded: false, failed: true });
          screen.leave();
          showErrorToast(error);
        },
      );
    });
    return () => {
      mounted = false;
      cancel();
    };
  }, [screen]);

  return state;
}
