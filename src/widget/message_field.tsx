/** One row of the system messages list: its title and the start of its text. */
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { colors } from '../theme.ts';
import { bounded } from './bounded_text.ts';

export interface MessageFieldProps {
  title: string;
  excerpt: string;
  /** A tap on the row. */
  onOpen: () => void;
}

export function MessageField({ title, excerpt, onOpen }: MessageFieldProps) {
  return (
    <>
      <ButtonBase
        onClick={onOpen}
        sx={{ display: 'block', width: '100%', textAlign: 'start', px: 2, py: 1.5 }}
      >
        <Typography sx={{ fontWeight: 700, color: colors.primary, fontSize: 15 }}>
          {bounded(title)}
        </Typography>
        <Typography
          sx={{
            color: colors.secondaryText,
            fontSize: 13,
            mt: 0.5,
            // Two lines, then the ellipsis.
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {bounded(excerpt)}
        </Typography>
      </ButtonBase>
      <Divider />
    </>
  );
}
