/**
 * One message of a ticket's conversation as a bubble beside its author's
 * avatar: the driver's own on the start side (the right), support's on the
 * end side (the left).
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { colors } from '../theme.ts';
import { Avatar } from './network_picture.tsx';
import { READ_TEXT_MAX, bounded } from './bounded_text.ts';

export interface ItemChatProps {
  /** The driver's own message (not one of support). */
  isMine: boolean;
  /** The author's picture; without a usable one the stock avatar shows. */
  image?: string;
  text: string;
}

const SUPPORT_SHADOW =
  '0 1px 3px rgba(0, 0, 0, 0.2), 0 1px 1px rgba(0, 0, 0, 0.14), 0 2px 1px -1px rgba(0, 0, 0, 0.12)';

export function ItemChat({ isMine, image, text }: ItemChatProps) {
  // Styles are written start-first (left) and flipped for the right-to-left page.
  return (
    <Box
      data-testid={isMine ? 'bubble-mine' : 'bubble-support'}
      sx={{
        display: 'flex',
        flexDirection: isMine ? 'row' : 'row-reverse',
        justifyContent: 'flex-start',
        alignItems: 'flex-start',
        gap: '10px',
        px: '12px',
        py: '10px',
      }}
    >
      <Avatar url={image} size={50} radius={20} />
      <Box
        sx={{
          width: 209,
          mt: '10px',
          px: 1.5,
          py: 1,
          borderRadius: '14px',
          ...(isMine ? { borderTopLeftRadius: '6px' } : { borderTopRightRadius: '6px' }),
          bgcolor: isMine ? colors.listBackground : colors.link,
          boxShadow: isMine ? 'none' : SUPPORT_SHADOW,
        }}
      >
        <Typography
          sx={{
            fontSize: 14,
            color: isMine ? colors.secondaryText : colors.white,
            whiteSpace: 'pre-wrap',
          }}
        >
          {bounded(text, READ_TEXT_MAX)}
        </Typography>
      </Box>
    </Box>
  );
}
