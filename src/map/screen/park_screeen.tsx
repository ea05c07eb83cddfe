/**
 * The parking screen: registers a parked period inside a special zone and
 * ends it. While it is open the location service is stopped, so nothing is
 * recorded; the service's "/startPark" and "/endPark" frame the period.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import TimerIcon from '@mui/icons-material/Timer';
import { useBackHandler, useNavigator, useRoute } from '../../platform/navigator.tsx';
import type { ScreenArgs } from '../../routes.ts';
import { isDevelopment } from '../../settings.ts';
import { colors } from '../../theme.ts';
import { showErrorToast } from '../../utils.ts';
import { useScreen } from '../../widget/use_screen.ts';
import { Status } from '../model/status.ts';
import { durationText } from '../model/timer_provider.ts';
import { openTripStore, parkingEnded, parkingStarted, TripKey } from '../model/trip_store.ts';
import { Network } from '../network.ts';
import { CustomAlertDialog } from '../widgets/custom_alert_dialog.tsx';
import { leaveScreen, routeBelowIs } from './leave_screen.ts';
import { parkedSince } from './park_time.ts';

export const PARK_BLUE = colors.link;
/**
 * Both the interval and the amount one tick adds: the two must stay equal, or the stop-watch would
 * run at the wrong speed.
 */
const STOPWATCH_TICK_MS = 1000;
const END_PARK_QUESTION = 'آیا از محل پارک ماشین خود خارج شده ایید؟';

const report = (error: unknown): void => {
  if (isDevelopment) console.warn('[park]', error);
};

/** The stop-watch as H:MM:SS: the first seven characters of the duration's text. */
export function stopwatchText(ms: number): string {
  // A negative count reads as zero. From ten hours on the hour takes two characters, so 10:00:00
  // is cut to 10:00:0.
  return durationText(Math.max(0, ms)).slice(0, 7);
}

/**
 * Read from the store for each request. A missing token, or one that is not text, becomes an empty
 * string, so Network is given a string in every case.
 */
async function storedToken(): Promise<string> {
  const token = await openTripStore().get(TripKey.token);
  return typeof token === 'string' ? token : '';
}

/**
 * `parked` decides what both buttons mean and whether the stop-watch is drawn; `busy` blocks a
 * second start or a second return while one is running. The service is asked before the screen or
 * the store changes, so a refused request leaves the shown state as it was.
 */
export function ParkScreen({ trip }: ScreenArgs['ParkScreen']) {
  const nav = useNavigator();
  const screen = useScreen();
  const { key } = useRoute();
  const [parked, setParked] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // The running interval's id, kept in a ref because changing it needs no redraw.
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // Set when the screen closes, so that handlers still waiting for a reply can tell that they
  // should no longer touch its state.
  const gone = useRef(false);

  const stopTimer = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const startTimer = useCallback(() => {
    // Two intervals at once would count two seconds for each one, and the id of the first would be
    // lost, so the old one is cleared first.
    stopTimer();
    // The updater form adds to the latest value; the interval would otherwise keep adding to the
    // `elapsed` it captured at the start.
    timer.current = setInterval(() => setElapsed((ms) => ms + STOPWATCH_TICK_MS), STOPWATCH_TICK_MS);
  }, [stopTimer]);

  // Opening: a registered period is taken up where it stands.
  useEffect(() => {
    // The cleanup sets this to true, and React may run the effect again on the same component, so
    // each run has to reset it.
    gone.current = false;
    // Belongs to this run of the effect alone, unlike `gone`: a slow read from an earlier run
    // cannot start the timer after its cleanup.
    let live = true;
    void (async () => {
      const value = await openTripStore().get(TripKey.parkTime);
      if (!live) return;
      // With [2026, 1, 10, 14, 0, 0] stored and the screen opened at 14:30:00 that day, this gives
      // 1,800,000 ms and the stop-watch starts at 0:30:00. A broken value still counts as parked,
      // from zero.
      const since = parkedSince(value, new Date());
      if (!since.parked) return;
      setElapsed(since.elapsedMs);
      setParked(true);
      startTimer();
    })().catch(report);
    return () => {
      live = false;
      gone.current = true;
      stopTimer();
    };
  }, [startTimer, stopTimer]);

  /** Back to the map: the one below, or a new one in this screen's place. */
  const toMap = useCallback(async () => {
    stopTimer();
    // With the map directly below, uncovering it is enough, and the replacement is empty because a
    // screen with something below it is popped, not replaced.
    if (routeBelowIs(nav, key, '/map')) {
      leaveScreen(nav, key, () => undefined);
      return;
    }
    // No map lies below, so a new one is opened. The status is written first and awaited: if the
    // write fails, the error goes to the caller and this screen stays.
    await openTripStore().set(TripKey.status, Status.TRACK);
    // Asked again after the write, during which the driver may have left or another screen may
    // have opened on top.
    if (screen.stillOnTop()) void screen.nav.replace('/map', { trip });
  }, [nav, key, screen, trip, stopTimer]);

  const startParking = useCallback(async () => {
    if (busy) return;
    setBusy(true);
    try {
      // Nothing is shown or stored as parked until the service accepts. On failure `busy` is
      // released, so the button can be tried again.
      await new Network(await storedToken()).startPark(trip.tripId);
    } catch (error) {
      report(error);
      showErrorToast(error);
      if (!gone.current) setBusy(false);
      return;
    }
    if (gone.current) return;
    setElapsed(0);
    startTimer();
    setParked(true);
    setBusy(false);
    // The period is already registered with the service by now, so a failed write is only reported
    // and the stop-watch keeps running. The stored start is what lets a reopened screen take the
    // period up.
    await openTripStore()
      .patch(parkingStarted(new Date()))
      .catch((error: unknown) => {
        report(error);
        showErrorToast(error);
      });
  }, [busy, trip, startTimer]);

  // Runs in a fixed order: the service ends the period, the store forgets it, the dialog closes,
  // and only then does the map return. A refusal by the service stops before the store is touched,
  // so the period can still be resumed from it.
  const endParking = useCallback(async () => {
    try {
      await new Network(await storedToken()).endPark(trip.tripId);
    } catch (error) {
      // The period goes on: the dialog stays open for another try.
      report(error);
      showErrorToast(error);
      return;
    }
    try {
      await openTripStore().patch(parkingEnded());
      setConfirming(false);
      await toMap();
    } catch (error) {
      report(error);
      showErrorToast(error);
    }
  }, [trip, toMap]);

  const continueTrip = useCallback(async () => {
    if (busy) return;
    setBusy(true);
    try {
      await toMap();
    } catch (error) {
      report(error);
      showErrorToast(error);
    } finally {
      // When the map has returned this screen is gone and has no state to release; otherwise the
      // buttons must work again.
      if (!gone.current) setBusy(false);
    }
  }, [busy, toMap]);

  // While parked, both buttons open the same question, and the period ends only through its yes.
  // Otherwise this one registers a period and the blue one returns to the trip.
  const red = () => (parked ? setConfirming(true) : void startParking());
  const blue = () => (parked ? setConfirming(true) : void continueTrip());

  // The system back: while parked it asks to end the period; otherwise it goes back to the trip.
  useBackHandler(() => {
    blue();
    return true;
  });

  return (
    <Box
      sx={{
        minHeight: '100%',
        bgcolor: colors.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        px: '20px',
        // Clear of the status bar above and the phone's home bar below.
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'calc(20px + env(safe-area-inset-bottom, 0px))',
        gap: '20px',
        boxSizing: 'border-box',
      }}
    >
      <Box
        component="img"
        src="/image/touch_cache.png"
        alt=""
        sx={{ height: '33.333vh', maxWidth: '100%', objectFit: 'contain' }}
      />
      <Typography
        sx={{
          fontSize: 22,
          fontWeight: 700,
          color: colors.black,
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
        }}
      >
        {'شما در منطقه ویژه پارک قرار دارید و زمان پارک برای شما محاسبه خواهد شد '}
      </Typography>
      {parked ? (
        <Stopwatch elapsed={elapsed} />
      ) : (
        <Typography
          sx={{
            fontSize: 16,
            color: colors.black,
            textAlign: 'center',
            whiteSpace: 'pre-wrap',
          }}
        >
          {
            'با زدن این دکمه فعالیت شمابه حالت تعلیق در می آید  . آیا می خواهید خودرو خود را در منطقه ویژه , پارک نمایید ؟ '
          }
        </Typography>
      )}
      <Box sx={{ flex: 1 }} />
      <ParkButton color={colors.accent} disabled={busy} onClick={red}>
        {parked ? 'اتمام توقف' : 'ثبت وضعیت توقف'}
      </ParkButton>
      <ParkButton color={PARK_BLUE} disabled={busy} onClick={blue}>
        {parked ? 'اتمام کار' : 'ادامه تردد'}
      </ParkButton>
      <CustomAlertDialog
        open={confirming}
        message={END_PARK_QUESTION}
        onYes={endParking}
        onClose={() => setConfirming(false)}
      />
    </Box>
  );
}

/**
 * Only draws the count it is given; the ticking is done in ParkScreen. The text is set left to
 * right so that the hours stay first on a right-to-left page.
 */
function Stopwatch({ elapsed }: { elapsed: number }) {
  return (
    <Box
      sx={{
        width: '100%',
        height: 80,
        boxSizing: 'border-box',
        borderRadius: '15px',
        bgcolor: colors.panel,
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
        px: '16px',
      }}
    >
      <Box
        sx={{
          width: 50,
          height: 50,
          borderRadius: '10px',
          bgcolor: colors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TimerIcon />
      </Box>
      <Typography
        data-testid="park-stopwatch"
        dir="ltr"
        sx={{ typography: 'title', fontSize: 22, color: colors.black }}
      >
        {stopwatchText(elapsed)}
      </Typography>
    </Box>
  );
}

/**
 * The hover and disabled styles repeat the given colour, because Material UI would otherwise
 * darken the button under the pointer and grey it out while disabled.
 */
function ParkButton({
  color,
  disabled,
  onClick,
  children,
}: {
  color: string;
  disabled: boolean;
  onClick: () => void;
  children: string;
}) {
  return (
    <Button
      fullWidth
      disableElevation
      variant="contained"
      disabled={disabled}
      onClick={onClick}
      sx={{
        height: 55,
        borderRadius: '30px',
        bgcolor: color,
        color: colors.white,
        typography: 'title',
        fontSize: 16,
        fontWeight: 700,
        '&:hover': { bgcolor: color },
        '&.Mui-disabled': { bgcolor: color, color: colors.white, opacity: 0.6 },
      }}
    >
      {children}
    </Button>
  );
}
