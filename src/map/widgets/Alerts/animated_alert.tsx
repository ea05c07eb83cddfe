import { useEffect, useState } from 'react';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { colors } from '../../../theme.ts';

export const AMBER = colors.amber;
/** Each fade takes as long as the beat that starts it: one fade a second. */
export const BLINK_MS = 1000;

/**
 * The blinking warning of the out-of-area banner. It starts hidden, so the
 * first beat fades it in.
 */
export function AnimatedAlert() {
  const [opacity, setOpacity] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setOpacity((o) => (o === 1 ? 0 : 1)), BLINK_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <ErrorOutline
      data-opacity={opacity}
      sx={{ color: AMBER, opacity, transition: `opacity ${BLINK_MS}ms linear` }}
    />
  );
}
