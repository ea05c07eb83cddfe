import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { colors, listCardSx } from '../theme.ts';
import { BADGE_TEXT_MAX, bounded } from './bounded_text.ts';

export interface ItemActivityProps {
  /** Already in Persian digits. */
  cont: string;
  title: string;
  /** The date as it is shown ("۳ امرداد ۱۳۹۹"). */
  date: string;
}

/** One row of the work history: the figure in a dark badge, the title above the date. */
export function ItemActivity({ cont, title, date }: ItemActivityProps) {
  return (
    <Box
      data-testid="activity"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        ...listCardSx,
        p: 1,
      }}
    >
      <Box
        sx={{
          minWidth: 72,
          // A long figure wraps inside the badge and leaves the title room beside it.
          maxWidth: '45%',
          flexShrink: 0,
          minHeight: 64,
          px: 1,
          borderRadius: 2,
          bgcolor: colors.primary,
          color: colors.white,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Typography
          dir="ltr"
          sx={{
            typography: 'title',
            fontSize: 18,
            fontWeight: 700,
            textAlign: 'center',
            lineHeight: 1.2,
          }}
        >
          {bounded(cont, BADGE_TEXT_MAX)}
        </Typography>
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, color: colors.primary }}>
          {bounded(title)}
        </Typography>
        <Typography variant="secondaryText" sx={{ fontSize: 13, mt: 0.5 }}>
          {date}
        </Typography>
      </Box>
    </Box>
  );
}
