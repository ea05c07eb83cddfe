/** One driver's comment on a car wash: name, stars and date, the text, the avatar. */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { colors } from '../theme.ts';
import { toPersianNumbers } from '../utils.ts';
import { Avatar } from './network_picture.tsx';
import { StarRow } from './stars.tsx';
import { READ_TEXT_MAX, bounded } from './bounded_text.ts';

export interface ItemCommentProps {
  name: string;
  /** The commenter's picture; without a usable one the stock avatar shows. */
  url?: string;
  /**
   * Cut at READ_TEXT_MAX, while the name and the date get the default limit of `bounded`. Line
   * breaks typed by the commenter are kept when it is drawn.
   */
  comment: string;
  /**
   * Ready-made text, not parsed as a date here: it is cut first, then its digits are turned
   * Persian.
   */
  time: string;
  /**
   * Handed to StarRow as it comes, with no rounding or range check here.
   */
  rate: number;
}

/**
 * The divider stands beside the row, inside the fragment, so a list of comments needs no
 * separators of its own and the last comment ends with a line too.
 */
export function ItemComment({ name, url, comment, time, rate }: ItemCommentProps) {
  return (
    <>
      <Box data-testid="comment" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, px: 2, py: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 700, color: colors.primary }}>
            {bounded(name)}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <StarRow value={rate} size={10} />
            <Typography sx={{ fontSize: 14, color: colors.secondaryText }}>
              {toPersianNumbers(bounded(time))}
            </Typography>
          </Box>
          <Typography
            sx={{
              fontSize: 13,
              color: colors.primary,
              whiteSpace: 'pre-wrap',
            }}
          >
            {bounded(comment, READ_TEXT_MAX)}
          </Typography>
        </Box>
        <Avatar url={url} size={60} radius={20} />
      </Box>
      <Divider />
    </>
  );
}
