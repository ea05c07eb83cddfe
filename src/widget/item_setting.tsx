import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import { colors } from '../theme.ts';

const ICON_COLOR = colors.navy;

/** One row of the settings menu: an icon or a picture, the label, and a forward arrow. */
export function ItemSetting({
  label,
  icon,
  picture,
  onTap,
}: {
  label: string;
  icon?: ReactNode;
  picture?: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', height: 55, px: 2, gap: '10px', display: 'flex', justifyContent: 'flex-start' }}
    >
      <Box sx={{ width: 25, display: 'grid', placeItems: 'center', color: ICON_COLOR, flexShrink: 0 }}>
        {icon ?? <Box component="img" src={picture} alt="" sx={{ width: 24, height: 24 }} />}
      </Box>
      <Typography
        sx={{
          flex: 1,
          textAlign: 'start',
          color: colors.secondaryText,
          fontWeight: 700,
          fontSize: 16,
        }}
      >
        {label}
      </Typography>
      {/* Forward, in a right-to-left page, points to the left. */}
      <ArrowBackIosNew sx={{ fontSize: 14, color: colors.secondaryText }} />
    </ButtonBase>
  );
}
