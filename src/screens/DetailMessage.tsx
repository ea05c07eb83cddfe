/** The whole text of one system message. */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { MoreUseCase } from '../data/more_use_case.ts';
import { useHolder } from '../platform/provider.tsx';
import type { ScreenArgs } from '../routes.ts';
import { colors } from '../theme.ts';
import { useFirstLoad } from '../widget/first_load.ts';
import { ScreenFrame } from '../widget/screen_frame.tsx';
import { useHeld } from '../widget/use_screen.ts';
import { DETAIL_TEXT_MAX, bounded } from '../widget/bounded_text.ts';

/** Another message's details must never show on this page. */
function forgetDetails(more: MoreUseCase): void {
  // The repository outlives the page, so without this the message opened before would be drawn
  // until the new one arrives.
  more.repository.messageDetails = undefined;
}

/**
 * Clears the held details, starts the load, then reads what the repository holds. The clearing
 * sits in a `useState` initializer because that runs during the first render, ahead of the read
 * below; an effect would run only after the old text had been drawn.
 */
export function DetailMessage({ id }: ScreenArgs['DetailMessage']) {
  const more = useHolder(MoreUseCase);
  // Once, before the first draw.
  useState(() => forgetDetails(more));
  useFirstLoad(() => more.getMessageDetails(id));
  // Undefined until the load has brought the details, so title and content are drawn as empty
  // texts meanwhile.
  const details = useHeld(more, (r) => r.messageDetails);

  return (
    <ScreenFrame appBar="white" title="جزییات پیام" busy={MoreUseCase}>
      <Box sx={{ width: '100%', minHeight: '100%', bgcolor: colors.white, pt: '50px', pb: 3 }}>
        <Typography
          component="h2"
          sx={{
            fontSize: 15,
            fontWeight: 700,
            color: colors.primary,
            textAlign: 'center',
            whiteSpace: 'pre-wrap',
            px: '20px',
          }}
        >
          {bounded(details?.title ?? '')}
        </Typography>
        <Typography
          data-testid="message-content"
          sx={{
            fontSize: 13,
            color: colors.secondaryText,
            textAlign: 'start',
            whiteSpace: 'pre-wrap',
            mx: '20px',
            mt: 1,
          }}
        >
          {bounded(details?.content ?? '', DETAIL_TEXT_MAX)}
        </Typography>
      </Box>
    </ScreenFrame>
  );
}
