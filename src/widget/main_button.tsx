import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import type { SxProps, Theme } from '@mui/material/styles';
import { colors } from '../theme.ts';

export interface MainButtonProps {
  /**
   * False while the button's precondition is not met: it is drawn in the
   * disabled colour and announced as unavailable (`aria-disabled`), but stays
   * tappable, and its handler decides to do nothing.
   */
  ready?: boolean;
  /** Takes no taps at all while true, drawn in the disabled colour. */
  disabled?: boolean;
  /** A disabled button in the toolkit's own disabled look instead of the app's disabled colour. */
  toolkitDisabledLook?: boolean;
  /** The fill while usable: the accent unless the screen names another colour. */
  color?: string;
  height?: number;
  onClick: () => void;
  /** The shape and type where a screen's button differs (width, corners, font). */
  sx?: SxProps<Theme>;
  children: ReactNode;
}

/**
 * The app's filled main-action button: white bold title type on the accent,
 * full width, corners of 10, in its usable, not-ready and disabled states.
 */
export function MainButton({
  ready = true,
  disabled = false,
  toolkitDisabledLook = false,
  color = colors.accent,
  height = 55,
  onClick,
  sx,
  children,
}: MainButtonProps) {
  const bgcolor = ready ? color : colors.disabled;
  return (
    <Button
      disableElevation
      variant="contained"
      disabled={disabled}
      aria-disabled={ready ? undefined : true}
      onClick={onClick}
      sx={[
        {
          height,
          width: '100%',
          flexShrink: 0,
          borderRadius: '10px',
          typography: 'title',
          fontSize: 16,
          fontWeight: 700,
          color: colors.white,
          bgcolor,
          '&:hover': { bgcolor },
        },
        !toolkitDisabledLook && { '&.Mui-disabled': { bgcolor: colors.disabled, color: colors.white } },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Button>
  );
}
