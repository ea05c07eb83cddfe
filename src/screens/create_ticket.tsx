/** The form that opens a new support ticket; once opened, its conversation takes the form's place. */
import { useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { SupportUseCase } from '../domain/support_use_case.ts';
import { useHolder } from '../platform/provider.tsx';
import { colors } from '../theme.ts';
import { showErrorToast } from '../utils.ts';
import { MainButton } from '../widget/main_button.tsx';
import { ScreenFrame } from '../widget/screen_frame.tsx';
import { useScreen } from '../widget/use_screen.ts';
import { Support } from './Support.tsx';

/**
 * Set as an inline style on the native input and textarea, so both boxes show typed text alike.
 */
const fieldText = { fontSize: 18, fontWeight: 300 } as const;

export function CreateTicket() {
  const support = useHolder(SupportUseCase);
  const { nav, stillOnTop } = useScreen();
  const [title, setTitle] = useState('');
  // May stay empty: only the title decides whether the button is enabled.
  const [message, setMessage] = useState('');
  // No trimming: a single blank is a title.
  const enabled = title !== '';

  // Sends the form once and moves on only with a ticket id in hand. The id is declared outside the
  // `try` so it can be used after it; the `return` in the catch guarantees it is set by then.
  const create = async () => {
    let ticketId: string;
    try {
      ticketId = await support.createTicket(title, message);
    } catch (error) {
      // The form stays open with both texts untouched, so the driver can try again without
      // retyping.
      showErrorToast(error);
      return;
    }
    // The driver may have left while the request ran; the conversation must not then replace
    // another screen, though the ticket exists. Replacing rather than pushing means going back
    // from the conversation does not return to the filled form.
    if (stillOnTop()) void nav.replaceScreen('Support', Support, { ticketId });
  };

  return (
    <ScreenFrame appBar="white" title="ساخت تیکت" busy={SupportUseCase}>
      <Box sx={{ width: '100%', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          label="عنوان"
          variant="standard"
          fullWidth
          value={title}
          onChange={(event) => setTitle(event.target.value)}
          slotProps={{ htmlInput: { style: fieldText } }}
        />
        <TextField
          label="پیام"
          variant="standard"
          fullWidth
          multiline
          minRows={5}
          maxRows={5}
          value={message}
          onChange={(event) => setMessage(event.target.value)}
          slotProps={{ htmlInput: { style: fieldText } }}
          sx={{
            '& .MuiInput-underline:before': { borderBottomColor: colors.accent },
            '& .MuiInput-underline:hover:not(.Mui-disabled):before': { borderBottomColor: colors.accent },
            '& .MuiInput-underline:after': { borderBottomColor: colors.accent },
          }}
        />
        <MainButton disabled={!enabled} toolkitDisabledLook height={52} onClick={() => void create()}>
          ثبت تیکت
        </MainButton>
      </Box>
    </ScreenFrame>
  );
}
