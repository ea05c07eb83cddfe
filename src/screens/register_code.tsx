/**
 * The second step of sign-in: the four-digit code from the SMS, read from the
 * SMS itself or typed, is checked once it is whole; a new driver goes on to
 * the profile, a known one to the dashboard. A new code may be asked for
 * after 60 seconds.
 *
 * One check runs at a time: while it is on its way, typing and SMS change
 * nothing, and once one has succeeded nothing else can close a screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { UserUseCase } from '../domain/user_use_case.ts';
import { onSmsReceived } from '../platform/sms.ts';
import { useHolder } from '../platform/provider.tsx';
import { useAppNavigator } from '../routes.ts';
import { colors } from '../theme.ts';
import { MainButton } from '../widget/main_button.tsx';
import { showErrorToast } from '../utils.ts';
import { ScreenFrame } from '../widget/screen_frame.tsx';
import { CODE_LENGTH, codeText, isCompleteCode, smsCode } from './registration.ts';

export const RESEND_WAIT_SECONDS = 60;
const TICK_MS = 1000;

export interface RegisterCodeProps {
  /** The ten-digit number without the country code; empty when opened by name. */
  phoneNumber?: string;
}

export function RegisterCode({ phoneNumber = '' }: RegisterCodeProps) {
  const phone = phoneNumber;
  const nav = useAppNavigator();
  const useCase = useHolder(UserUseCase);
  const [code, setCode] = useState('');
  const [seconds, setSeconds] = useState(RESEND_WAIT_SECONDS);
  const complete = isCompleteCode(code);

  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const checking = useRef(false);
  const resending = useRef(false);
  const closed = useRef(false);
  const input = useRef<HTMLInputElement>(null);

  const stopTimer = useCallback(() => {
    clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  /** Counts down from 60; at most one countdown runs. A tick that finds 0 ends it. */
  const runTimer = useCallback(() => {
    stopTimer();
    let left = RESEND_WAIT_SECONDS;
    timer.current = setInterval(() => {
      if (left > 0) {
        left -= 1;
        setSeconds(left);
      } else {
        stopTimer();
      }
    }, TICK_MS);
  }, [stopTimer]);

  const startTimer = useCallback(() => {
    setSeconds(RESEND_WAIT_SECONDS);
    runTimer();
  }, [runTimer]);

  /** Empties the boxes for a new try, and waits the whole minute again before a resend. */
  const resetCode = useCallback(() => {
    setCode('');
    startTimer();
  }, [startTimer]);

  const checkCode = useCallback(
    async (text: string) => {
      if (!isCompleteCode(text) || checking.current || closed.current) return;
      checking.current = true;
      try {
        const isNew = await useCase.verify(text);
        if (closed.current) return;
        closed.current = true;
        // Both sign-in screens leave the stack: back never returns to them.
        nav.pop();
        void nav.replace(isNew ? '/profile' : '/dashboard');
      } catch (error) {
        if (!closed.current) showErrorToast(error);
      } finally {
        checking.current = false;
        if (!closed.current) resetCode();
      }
    },
    [nav, useCase, resetCode],
  );

  useEffect(() => {
    closed.current = false;
    const stopSms = onSmsReceived(({ body }) => {
      if (checking.current || closed.current) return;
      const received = smsCode(body);
      if (received === undefined) return;
      setCode(received);
      void checkCode(received);
    });
    runTimer();
    return () => {
      closed.current = true;
      stopSms();
      stopTimer();
    };
    // Set up once for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onTyped = (typed: string) => {
    if (checking.current) return;
    const text = codeText(typed);
    setCode(text);
    if (isCompleteCode(text)) void checkCode(text);
  };

  const _resend = async () => {
    if (seconds > 0 || resending.current || checking.current) return;
    resending.current = true;
    try {
      await useCase.resend();
      if (closed.current) return;
      resetCode();
    } catch (error) {
      showErrorToast(error);
    } finally {
      resending.current = false;
    }
  };

  const slots = Array.from({ length: CODE_LENGTH }, (_, i) => code[i] ?? '');

  return (
    <ScreenFrame appBar="none" busy={UserUseCase}>
      <Box
        sx={{
          pt: 'calc(env(safe-area-inset-top, 0px) + 80px)',
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 32px)',
          px: 3,
          display: 'flex',
          flexDirection: 'column',
          gap: 3,
        }}
      >
        <Box>
          <Typography
            component="h1"
            sx={{ typography: 'title', fontSize: 28, fontWeight: 700, color: colors.primary }}
          >
            ورود کد تایید
          </Typography>
          <Typography
            data-testid="code-subtitle"
            sx={{
              fontSize: 16,
              color: colors.secondaryText,
              mt: 1,
              whiteSpace: 'pre-wrap',
            }}
          >
            {'وارد کنید کد ارسالی ما به شماره  ' + '98' + phone + '+'}
          </Typography>
        </Box>

        <Box dir="ltr" sx={{ position: 'relative', display: 'flex', justifyContent: 'center' }}>
          {slots.map((digit, i) => gen(i, digit))}
          <Box
            component="input"
            ref={input}
            autoFocus
            value={code}
            onChange={(e) => _onTyped((e.target as HTMLInputElement).value)}
            // The boxes fill from the first: the caret of the hidden field stays at its end.
            onSelect={(e) => {
              const field = e.target as HTMLInputElement;
              const end = field.value.length;
              if (field.selectionStart !== end || field.selectionEnd !== end)
                field.setSelectionRange(end, end);
            }}
            aria-label="کد تایید"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={CODE_LENGTH}
            dir="ltr"
            sx={{
              position: 'absolute',
              top: 0,
              // Centred by equal insets: the page's styles are mirrored for right to left.
              left: 0,
              right: 0,
              mx: 'auto',
              width: '100%',
              maxWidth: 312,
              height: 70,
              border: 0,
              outline: 'none',
              background: 'transparent',
              color: 'transparent',
              caretColor: 'transparent',
              fontSize: 16,
              p: 0,
            }}
          />
        </Box>

        <ButtonBase
          onClick={() => void _resend()}
          sx={{
            alignSelf: 'center',
            fontSize: 15,
            color: colors.link,
            whiteSpace: 'pre',
          }}
        >
          {seconds > 0
            ? ' فرستادن دوباره بعد از  ' + String(seconds) + ' ثانیه'
            : 'ارسال دوباره کد به شماره همراه'}
        </ButtonBase>

        <MainButton ready={complete} onClick={() => void checkCode(code)}>
          ادامه
        </MainButton>
      </Box>
    </ScreenFrame>
  );
}

/** Box i of the code: its digit, or "-" while empty. */
function gen(i: number, digit: string) {
  return (
    <Box
      key={i}
      data-testid="code-box"
      sx={{
        // 70 wide; on a phone too narrow for four such boxes they share its width.
        width: 'calc(25% - 8px)',
        maxWidth: 70,
        height: 70,
        mx: '4px',
        bgcolor: colors.white,
        borderRadius: '25px',
        boxShadow: '0 2px 10px rgba(13, 12, 60, 0.12)',
        display: 'grid',
        placeItems: 'center',
        typography: 'title',
        fontSize: 24,
        color: colors.primary,
      }}
    >
      {digit === '' ? '-' : digit}
    </Box>
  );
}
