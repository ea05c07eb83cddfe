/**
 * The conversation of one support ticket, newest message at the bottom, with
 * the bar to write to support and a button that dials the support line.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { SupportUseCase } from '../domain/support_use_case.ts';
import { UserUseCase } from '../domain/user_use_case.ts';
import { dial } from '../platform/launcher.ts';
import { useHolder } from '../platform/provider.tsx';
import type { ScreenArgs } from '../routes.ts';
import { supportPhone } from '../settings.ts';
import { colors } from '../theme.ts';
import { showErrorToast } from '../utils.ts';
import { ItemChat } from '../widget/item_chat.tsx';
import { assetPicture } from '../widget/network_picture.tsx';
import { Loading } from '../widget/loading.tsx';
import { useEdgeSeen, usePager } from '../widget/paged_list.tsx';
import { ScreenAppBar } from '../widget/screen_frame.tsx';
import { useScreen } from '../widget/use_screen.ts';

/**
 * How near the view the oldest message held may come before the page before
 * it is asked for (the list builds a little ahead of what shows).
 */
const PAGE_AHEAD_PX = 250;

// Written as plain CSS: the right-to-left style plugin fails on a nested placeholder selector.
const HINT_CSS = `.ticket-message-input textarea::placeholder { color: ${colors.disabled}; opacity: 1; font-weight: 400; }`;

export function Support({ ticketId }: ScreenArgs['Support']) {
  const support = useHolder(SupportUseCase);
  const user = useHolder(UserUseCase);
  const screen = useScreen();
  // Opened before the first draw: another ticket's messages never show here.
  const conversation = usePager(
    {
      kind: 'ticketMessages',
      useCase: support,
      read: (repository) => repository.ticketMessages,
      rows: (messages) => messages,
      load: () => support.getTicketMessages(ticketId),
    },
    'up',
  );
  const messages = conversation.rows;
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  const list = useRef<HTMLDivElement>(null);

  // The oldest message coming near the view asks for the page before it; a failure is not shown.
  const oldest = useEdgeSeen(list, () => conversation.nextPage({ quiet: true }), PAGE_AHEAD_PX);

  const send = async () => {
    const message = text;
    try {
      await support.sendTicketMessage(ticketId, message, user.repository.user?.image);
    } catch (error) {
      showErrorToast(error);
      return;
    }
    if (!screen.stillOnTop()) return;
    setText('');
    field.current?.blur();
    // The copy of the message stands at the bottom; show it there.
    list.current?.scrollTo({ top: 0 });
  };

  // The screen's height is fixed: the conversation scrolls inside it, the input bar stays at the bottom.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.white }}>
      <ScreenAppBar
        look="white"
        title="پشتیبانی"
        actions={
          <IconButton onClick={() => void dial(supportPhone)} aria-label="تماس با پشتیبانی">
            <img src={assetPicture('image/call_green.svg')} alt="" width={30} height={30} />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Loading type={SupportUseCase}>
          <Box
            onClick={(event) => {
              // A tap that no control takes closes the keyboard.
              if (!(event.target as Element).closest('textarea, button')) field.current?.blur();
            }}
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              // Clear of the phone's home bar.
              pb: 'env(safe-area-inset-bottom, 0px)',
            }}
          >
            {/* Drawn from the bottom: older messages stand above and join at the top without moving the view. */}
            <Box
              ref={list}
              data-testid="conversation"
              // A scroller of its own: reachable by the keyboard, its new messages read out.
              role="log"
              aria-label="گفتگو"
              tabIndex={0}
              sx={{
                flex: 1,
                minHeight: 0,
                overflowY: 'auto',
                display: 'flex',
                flexDirection: 'column-reverse',
              }}
            >
              {messages.map((m, i) => (
                <div key={i} ref={i === messages.length - 1 ? oldest : undefined}>
                  <ItemChat isMine={!m.isAdmin} image={m.image} text={m.cont} />
                </div>
              ))}
            </Box>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'flex-end',
                gap: 1,
                bgcolor: colors.listBackground,
                px: 2,
                py: 1,
              }}
            >
              <style>{HINT_CSS}</style>
              <InputBase
                className="ticket-message-input"
                inputRef={field}
                value={text}
                onChange={(event) => setText(event.target.value)}
                placeholder="متن پیام"
                multiline
                minRows={1}
                maxRows={5}
                fullWidth
                sx={{
                  py: 0.5,
                  fontSize: 14,
                  fontWeight: 700,
                  color: colors.secondaryText,
                }}
              />
              <ButtonBase
                onClick={() => void send()}
                aria-label="ارسال"
                sx={{ width: 30, height: 30, mb: 0.5 }}
              >
                <img src={assetPicture('image/send.svg')} alt="" width={30} height={30} />
              </ButtonBase>
            </Box>
          </Box>
        </Loading>
      </Box>
    </Box>
  );
}
