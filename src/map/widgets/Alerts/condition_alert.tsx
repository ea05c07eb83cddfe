import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { colors } from '../../../theme.ts';

export interface ConditionAlertProps {
  title: string;
  subtitle: string;
  /** What the white badge shows. */
  icon: ReactNode;
  /** A tap anywhere on the banner; none leaves it a plain notice. */
  onTap?: () => void;
  color: string;
}

/** A coloured banner of the map screen: a white badge with an icon beside a title and a line under it. */
export function ConditionAlert({ title, subtitle, icon, onTap, color }: ConditionAlertProps) {
  const content = (
    <>
      <Box
        sx={{
          width: 50,
          height: 50,
          flex: 'none',
          borderRadius: '20px',
          bgcolor: colors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color,
        }}
      >
        {icon}
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          justifyContent: 'space-evenly',
          alignSelf: 'stretch',
          minWidth: 0,
        }}
      >
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: colors.white }}>{title}</Typography>
        <Typography sx={{ fontSize: 14, color: colors.white }}>{subtitle}</Typography>
      </Box>
    </>
  );
  const box = {
    width: 335,
    height: 80,
    boxSizing: 'border-box',
    p: '13px',
    borderRadius: '10px',
    bgcolor: color,
    display: 'flex',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
    gap: '25px',
    textAlign: 'start',
  } as const;
  return onTap ? (
    // Named by what it shows, title and line both.
    <ButtonBase onClick={onTap} sx={box}>
      {content}
    </ButtonBase>
  ) : (
    <Box role="status" sx={box}>
      {content}
    </Box>
  );
}
