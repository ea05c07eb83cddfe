/**
 * The screen of a running trip: the map following the car, the banners, the
 * distance and the clock, the way to parking and the end of the trip.
 *
 * It is the user-interface end of the point pipeline: it listens on
 * "LocatorIsolate", registers the location service, and turns the worker's
 * reports into the marker, the camera and the distance shown. What the
 * driver is paid by lives in the trip store, never only here.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ErrorIcon from '@mui/icons-material/Error';
import GpsFixed from '@mui/icons-material/GpsFixed';
import LocalParking from '@mui/icons-material/LocalParking';
import { UserUseCase } from '../../domain/user_use_case.ts';
import { noRoute, useBackHandler, useNavigator, useRoute } from '../../platform/navigator.tsx';
import { useHolder, useWatch } from '../../platform/provider.tsx';
import { PARK_SCREEN_NAME, useAppNavigator } from '../../routes.ts';
import { colors } from '../../theme.ts';
import { MainButton } from '../../widget/main_button.tsx';
import { useScreen } from '../../widget/use_screen.ts';
import { locationService } from '../location_service.ts';
import { checkLocationInPark, MapUtils } from '../map_utils.ts';
import { DistanceProvider } from '../model/distance_provider.ts';
import { NewTrip } from '../model/newTrip.ts';
import type { Position } from '../model/position.ts';
import { TimerProvider } from '../model/timer_provider.ts';
import { openTripStore, TripKey } from '../model/trip_store.ts';
import { ConditionAlert } from '../widgets/Alerts/condition_alert.tsx';
import { ALERT_RED, InvalidAreaAlert } from '../widgets/Alerts/invalid_area_alert.tsx';
import { InternetAlert } from '../widgets/Alerts/internet_alert.tsx';
import { CustomAlertDialog } from '../widgets/custom_alert_dialog.tsx';
import { DistanceWidget } from '../widgets/distance_widget.tsx';
import { TimerWidget } from '../widgets/timer_widget.tsx';
import { leaveScreen, routeBelowIs } from './leave_screen.ts';
import { MapController, MapView } from './map_view.tsx';
import { ParkScreen } from './park_screeen.tsx';
import { TripSession } from './trip_session.ts';

export const MAP_BACKGROUND = colors.navy;
const END_TRIP_QUESTION = 'آیا مایل به اتمام تردد خود در این سفر هستید؟';

/** The trip map; without a trip it takes the stored one, and with none it gives way to the dashboard. */
export function MapScreen({ trip }: { trip?: NewTrip }) {
  const [stored, setStored] = useState<NewTrip | undefined>(undefined);
  const nav = useNavigator();
  const screen = useScreen();
  const { key } = useRoute();

  useEffect(() => {
    if (trip) return;
    let live = true;
    void (async () => {
      let found: NewTrip | undefined;
      try {
        found = NewTrip.fromJson(await openTripStore().get(TripKey.trip));
      } catch {
        found = undefined;
      }
      if (!live) return;
      if (found) setStored(found);
      else if (routeBelowIs(nav, key, '/dashboard')) leaveScreen(nav, key, () => undefined);
      else if (screen.stillOnTop()) void screen.nav.replace('/dashboard');
    })();
    return () => {
      live = false;
    };
  }, [trip, nav, screen, key]);

  const resolved = trip ?? stored;
  if (!resolved) return <Box sx={{ height: '100%', bgcolor: MAP_BACKGROUND }} />;
  return <TripMap trip={resolved} />;
}

function TripMap({ trip }: { trip: NewTrip }) {
  const nav = useNavigator();
  const appNav = useAppNavigator();
  const { key } = useRoute();
  const shared = useHolder(MapUtils);
  const distance = useHolder(DistanceProvider);
  const timer = useHolder(TimerProvider);
  const userUseCase = useHolder(UserUseCase);
  const [confirming, setConfirming] = useState(false);
  const [controller] = useState(() => new MapController());
  const [session] = useState(
    () =>
      new TripSession(trip, {
        store: openTripStore(),
        shared,
        distance,
        timer,
        controller,
        location: locationService,
        openParking: () => appNav.pushScreen(PARK_SCREEN_NAME, ParkScreen, { trip }),
        leave: () => leaveScreen(nav, key, () => void appNav.replace('/dashboard')),
        signOut: async () => {
          await userUseCase.signOut();
          void appNav.pushAndRemoveUntil('/registry', noRoute);
        },
      }),
  );

  // The read-outs wait for the stored values: a restored trip never shows the clock of none.
  const [restored, setRestored] = useState(false);
  useEffect(() => session.open(() => setRestored(true)), [session]);

  const onStop = useCallback((): boolean => {
    setConfirming(true);
    return false;
  }, []);

  // The system back asks before ending the trip; the screen never closes by itself.
  useBackHandler(() => {
    onStop();
    return true;
  });

  const confirmEnd = useCallback(async () => {
    if (await session.confirmEnd()) setConfirming(false);
  }, [session]);
  const locate = useCallback(() => session.locate(), [session]);
  const park = useCallback(() => void session.goToParking(), [session]);

  return (
    <Box
      dir="rtl"
      sx={{
        position: 'relative',
        height: '100%',
        minHeight: '100%',
        overflow: 'hidden',
        bgcolor: MAP_BACKGROUND,
      }}
    >
      <MapView controller={controller} />
      <LocateButton onClick={locate} />
      <Box
        sx={{
          position: 'absolute',
          insetInline: 0,
          // Clear of the phone's home bar.
          bottom: 'calc(20px + env(safe-area-inset-bottom, 0px))',
          zIndex: 1000,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '10px',
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        <Banners trip={trip} onPark={park} />
        <TripCard onEnd={onStop} restored={restored} />
      </Box>
      <CustomAlertDialog
        open={confirming}
        message={END_TRIP_QUESTION}
        onYes={confirmEnd}
        onClose={() => setConfirming(false)}
      />
    </Box>
  );
}

const LocateButton = memo(function LocateButton({ onClick }: { onClick: () => void }) {
  return (
    <IconButton
      aria-label="موقعیت من"
      onClick={onClick}
      // Inline, so the style mirroring of the right-to-left page leaves it at the physical right.
      style={{ right: 20 }}
      sx={{
        position: 'absolute',
        // Clear of the status bar and the notch.
        top: 'calc(20px + env(safe-area-inset-top, 0px))',
        zIndex: 1000,
        width: 45,
        height: 45,
        bgcolor: colors.white,
        color: colors.black,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
        '&:hover': { bgcolor: colors.white },
      }}
    >
      <GpsFixed />
    </IconButton>
  );
});

/** The banners over the card: redrawn at every position and every distance, never the map. */
const Banners = memo(function Banners({ trip, onPark }: { trip: NewTrip; onPark: () => void }) {
  const { currentLocation } = useWatch(useHolder(MapUtils));
  const distance = useWatch(useHolder(DistanceProvider));
  return (
    <>
      <InvalidAreaAlert location={currentLocation} trip={trip} />
      <InternetAlert />
      {conditionAlert(trip, currentLocation, distance, onPark)}
    </>
  );
});
Banners.displayName = 'Banners';

/** The third banner: the park offer inside a special zone while allowance is left, or the campaign's end. */
function conditionAlert(trip: NewTrip, location: Position, distance: DistanceProvider, onPark: () => void) {
  if (distance.checkRemainingValue(trip)) {
    if (!checkLocationInPark(location, trip.parkAreas)) return null;
    return (
      <ConditionAlert
        title="شما در محدوده پارک ویژه قرار دارید"
        subtitle="برای پارک دکمه را لمس کنید"
        icon={<LocalParking />}
        onTap={onPark}
        color={colors.link}
      />
    );
  }
  return (
    <ConditionAlert
      title="کمپین شما به پایان رسید"
      subtitle="مسافت شما دیگر محاسبه نمیشود."
      icon={<ErrorIcon />}
      color={ALERT_RED}
    />
  );
}

const TripCard = memo(function TripCard({ onEnd, restored }: { onEnd: () => void; restored: boolean }) {
  return (
    <Box
      sx={{
        width: 335,
        height: 140,
        boxSizing: 'border-box',
        p: '13px',
        borderRadius: '10px',
        bgcolor: colors.white,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', minHeight: 24 }}>
        {restored && <DistanceWidget />}
        {restored && <TimerWidget />}
      </Box>
      <Divider />
      <MainButton height={50} onClick={onEnd}>
        اتمام تردد
      </MainButton>
    </Box>
  );
});
