import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { colors, listCardSx } from '../theme.ts';
import { toPersianNumbers } from '../utils.ts';
import { bounded } from './bounded_text.ts';

/**
 * A score as its badge shows it, read left to right: the sign ("+" from 1 up,
 * "-" for 0 and below), a blank, and the magnitude in Persian digits.
 */
export function scoreBadge(score: number): string {
  return `${score >= 1 ? '+' : '-'} ${toPersianNumbers(Math.abs(score))}`;
}

export interface ScoreItemProps {
  title: string;
  cont: string;
  score: number;
}

/** One entry of the score history. */
export function ScoreItem({ title, cont, score }: ScoreItemProps) {
  return (
    <Box
      data-testid="score"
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
          // Square for the usual scores; a long one widens the badge instead of being cut.
          minWidth: 60,
          maxWidth: '45%',
          px: 0.5,
          boxSizing: 'border-box',
          height: 60,
          flexShrink: 0,
          borderRadius: 2,
          bgcolor: colors.primary,
          color: colors.white,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Typography dir="ltr" sx={{ typography: 'title', fontSize: 18, fontWeight: 700 }}>
          {scoreBadge(score)}
        </Typography>
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, color: colors.primary }}>
          {bounded(title)}
        </Typography>
        <Typography variant="secondaryText" sx={{ fontSize: 13, mt: 0.5 }}>
          {bounded(cont)}
        </Typography>
      </Box>
    </Box>
  );
}
