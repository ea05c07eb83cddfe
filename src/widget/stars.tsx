/**
 * The amber stars of the car-wash screens: a read-only row that shows a
 * rating, and the bar a driver rates with (whole stars only).
 */
import Rating from '@mui/material/Rating';
import StarIcon from '@mui/icons-material/Star';
import { colors } from '../theme.ts';

export const STAR_AMBER = colors.amber;
const STAR_UNRATED = 'rgba(0, 0, 0, 0.16)';

/**
 * Five read-only stars showing `value` (clamped to 0..5; the ranks are whole stars).
 * Without a `label` they keep the toolkit's own ("3 ستاره").
 */
export function StarRow({ value, size, label }: { value: number; size: number; label?: string }) {
  const shown = Number.isFinite(value) ? Math.min(5, Math.max(0, value)) : 0;
  return (
    <Rating
      value={shown}
      max={5}
      precision={1}
      readOnly
      // Given as undefined the prop would still replace the toolkit's label with none.
      {...(label === undefined ? {} : { 'aria-label': label })}
      icon={<StarIcon fontSize="inherit" />}
      emptyIcon={<StarIcon fontSize="inherit" />}
      sx={{
        fontSize: size,
        '& .MuiRating-iconFilled': { color: STAR_AMBER },
        '& .MuiRating-iconEmpty': { color: STAR_UNRATED },
      }}
    />
  );
}

export interface StarBarProps {
  /** Whole stars shown, 0..5. */
  value: number;
  /**
   * Each star tapped, by its own number. A tap on the star already shown
   * counts as choosing it again (the bar never clears itself).
   */
  onRate: (stars: number) => void;
  label: string;
}

/** Five tappable stars, 30 pixels each with 16 pixels on either side. */
export function StarBar({ value, onRate, label }: StarBarProps) {
  return (
    <Rating
      value={value}
      max={5}
      precision={1}
      name={label}
      aria-label={label}
      icon={<StarIcon fontSize="inherit" />}
      emptyIcon={<StarIcon fontSize="inherit" />}
      onChange={(_event, stars) => onRate(stars ?? value)}
      sx={{
        fontSize: 30,
        '& .MuiRating-icon': { px: '16px' },
        '& .MuiRating-iconFilled': { color: STAR_AMBER },
        '& .MuiRating-iconEmpty': { color: STAR_UNRATED },
        '& .MuiRating-iconHover': { color: STAR_AMBER },
      }}
    />
  );
}
