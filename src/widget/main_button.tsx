import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import { colors } from '../theme.ts';

/**
 * The full-width accent button of the sign-in screens and the trip's start
 * and end. While its precondition is not met it is drawn in the disabled
 * colour but stays tappable: its handler decides to do nothing.
 */
export function MainButton({
  ready = true,
  height = 55,
  onClick,
  children,
}: {
  ready?: boolean;
  height?: number;
  onClick: () => void;
  children: ReactNode;
}) {
  const bgcolor = ready ? colors.accent : colors.disabled;
  return (
    <Button
      disableElevation
      variant="contained"
      onClick={onClick}
      sx={{
        height,
        width: '100%',
        borderRadius: '10px',
        typography: 'title',
        fontSize: 16,
        fontWeight: 700,
        color: colors.white,
        bgcolor,
        '&:hover': { bgcolor },
      }}
    >
      {children}
    </Button>
  );
}
