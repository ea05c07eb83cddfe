/*
 * Offers to register a stop and, once that is pressed, counts the seconds on screen until the
 * driver leaves. The count is plain component state raised by a one-second interval, and
 * elapsedText turns it into the shown text. The interval's id sits in a ref shared by the start
 * handler, the leave button and the unmount cleanup, which all clear it through stopTimer.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../platform/navigator.tsx';
import { colors } from '../theme.ts';
import { MainButton } from '../widget/main_button.tsx';
import { ScreenFrame } from '../widget/screen_frame.tsx';

const NOTICE = 'شما در منطقه ویژه پارک قرار دارید و زمان پارک برای شما محاسبه خواهد شد ';
const QUESTION =
  'با زدن این دکمه فعالیت شمابه حالت تعلیق در می آید  . آیا می خواهید خودرو خود را در منطقه ویژه , پارک نمایید ؟ ';

/**
 * The elapsed time as its first seven characters of hours, two-digit minutes
 * and seconds and six digits of microseconds: 0:00:00, 0:01:05; from ten hours
 * on the seconds lose their second digit.
 */
export function elapsedText(seconds: number): string {
  // Pads to two digits and cuts nothing: 5 gives 05, 42 stays 42.
  const pad = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  // For 3725 seconds h is 1, m is floor(125 / 60) = 2 and s is 5, giving 1:02:05.000000, cut to
  // 1:02:05. With a one-digit hour the cut removes just the fraction; 36005 gives 10:00:05.000000,
  // cut to 10:00:0.
  return `${h}:${pad(m)}:${pad(s)}.000000`.slice(0, 7);
}

/** A local stop-watch of a parked period; it sends nothing and stores nothing. */
export function MapSearch() {
  const nav = useNavigator();
  // True until the first press of the register button; from then on the counter stands where the
  // question was.
  const [offer, setOffer] = useState(true);
  const [elapsed, setElapsed] = useState(0);
  // A ref and not state: a new id needs no redraw, and handlers made in different renders must
  // reach the same interval. It is also why the cleanup, which holds the stopTimer of the first
  // render, still clears the latest interval.
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  // Clearing an undefined id does nothing, so this may run before any start and more than once.
  const stopTimer = () => {
    clearInterval(timer.current);
    timer.current = undefined;
  };
  // Whichever way the page closes, no tick outlives it.
  useEffect(() => stopTimer, []);

  // The button stays active while counting. The old interval is cleared first, since two running
  // together would add 2 each second. The elapsed count is not reset, so a second press goes on
  // from the shown time.
  const registerStop = () => {
    setOffer(false);
    stopTimer();
    // The updater form is needed because the callback outlives the render that made it; reading
    // elapsed directly would give the same old value at each tick. The count is of ticks and not
    // of clock time.
    timer.current = setInterval(() => setElapsed((s) => s + 1), 1000);
  };

  return (
    <ScreenFrame appBar="none">
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          px: 3,
          pt: 'calc(env(safe-area-inset-top) + 10px)',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        <Box component="img" src="/image/park.svg" alt="" sx={{ height: '33.3dvh', objectFit: 'contain' }} />
        <Typography
          sx={{
            fontWeight: 700,
            fontSize: 22,
            color: colors.primary,
            textAlign: 'center',
            whiteSpace: 'pre-wrap',
            mt: 2,
          }}
        >
          {NOTICE}
        </Typography>
        {offer ? (
          <Typography
            sx={{
              fontSize: 16,
              color: colors.secondaryText,
              textAlign: 'center',
              whiteSpace: 'pre-wrap',
              mt: 2,
            }}
          >
            {QUESTION}
          </Typography>
        ) : (
          <Box
            data-testid="stop-counter"
            sx={{
              mt: 2,
              height: 80,
              borderRadius: 3,
              bgcolor: colors.panel,
              display: 'flex',
              alignItems: 'center',
              gap: 2,
              px: 2,
            }}
          >
            <Box sx={{ bgcolor: colors.white, borderRadius: 2, p: 1, display: 'grid', placeItems: 'center' }}>
              <Box component="img" src="/image/timer.svg" alt="" sx={{ width: 36, height: 36 }} />
            </Box>
            <Typography
              data-testid="elapsed"
              dir="ltr"
              sx={{ typography: 'title', fontWeight: 700, fontSize: 24, color: colors.primary }}
            >
              {elapsedText(elapsed)}
            </Typography>
          </Box>
        )}
        <MainButton onClick={registerStop} sx={{ borderRadius: 999, mt: '20px' }}>
          ثبت وضعیت توقف
        </MainButton>
        <MainButton
          color={colors.link}
          onClick={() => {
            stopTimer();
            nav.pop();
          }}
          sx={{ borderRadius: 999, mt: '10px' }}
        >
          ادامه تردد
        </MainButton>
      </Box>
    </ScreenFrame>
  );
}
