import { startTransition, useEffect, useState } from 'react';

/**
 * False while a screen draws for the first time, true from then on: what lies
 * below the first view can wait, so that the screen's first draw is short.
 * The later draw is a transition, which React breaks into short pieces and
 * puts behind anything the driver does meanwhile.
 */
export function useAfterFirstDraw(): boolean {
  const [later, setLater] = useState(false);
  useEffect(() => {
    startTransition(() => setLater(true));
  }, []);
  return later;
}
