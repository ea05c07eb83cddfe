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
import type { JsonStore } from '../../platform/json_store.ts';
import type { LocationService } from '../../platform/location.ts';
import { isTopScreen, useBackHandler, useNavigator, useRoute } from '../../platform/navigator.tsx';
import { registerPortWithName, type ReceivePort } from '../../platform/ports.ts';
import { useHolder, useWatch } from '../../platform/provider.tsx';
import { PARK_SCREEN_NAME, useAppNavigator } from '../../routes.ts';
import { isDevelopment } from '../../settings.ts';
import { colors } from '../../theme.ts';
import { showErrorToast } from '../../utils.ts';
import { MainButton } from '../../widget/main_button.tsx';
import { geohash } from '../geohash.ts';
import { locationService } from '../location_service.ts';
import { checkLocationInPark, MapUtils } from '../map_utils.ts';
import { DistanceProvider } from '../model/distance_provider.ts';
import { NewTrip } from '../model/newTrip.ts';
import type { Position } from '../model/position.ts';
import { asReturnData, LOCATOR_PORT_NAME, type ReturnData } from '../model/return_data.ts';
import { Status, statusAt } from '../model/status.ts';
import { TimerProvider } from '../model/timer_provider.ts';
import { openTripStore, readCount, readDistance, TripKey } from '../model/trip_store.ts';
import { ConditionAlert } from '../widgets/Alerts/condition_alert.tsx';
import { ALERT_RED, InvalidAreaAlert } from '../widgets/Alerts/invalid_area_alert.tsx';
import { InternetAlert } from '../widgets/Alerts/internet_alert.tsx';
import { CustomAlertDialog } from '../widgets/custom_alert_dialog.tsx';
import { DistanceWidget } from '../widgets/distance_widget.tsx';
import { TimerWidget } from '../widgets/timer_widget.tsx';
import { leaveScreen, routeBelowIs } from './leave_screen.ts';
import { MapController, MapView } from './map_view.tsx';
import { ParkScreen } from './park_screeen.tsx';
import { endTrip, type TripEndDeps } from './trip_end.ts';

export const MAP_BACKGROUND = '#182C65';
/** The zoom the camera takes each time it follows the car into a new cell. */
export const FOLLOW_ZOOM = 16;
/** The pipeline counts one fix every 5 seconds: the clock is restored from that count. */
export const SECONDS_PER_FIX = 5;
export const END_TRIP_FAILED = 'خطا در ارتباط با سرور';
const END_TRIP_QUESTION = 'آیا مایل به اتمام تردد خود در این سفر هستید؟';

const report = (error: unknown): void => {
  if (isDevelopment) console.warn('[map]', error);
};

/** A report from the location worker, or undefined for anything that is not one or is out of range. */
export function readReport(message: unknown): ReturnData | undefined {
  const data = asReturnData(message);
  if (!data) return undefined;
  if (data.kind === 'LocationReturn') {
    const { latitude, longitude } = data.location;
    const valid =
      Number.isFinite(latitude) &&
      Number.isFinite(longitude) &&
      Math.abs(latitude) <= 90 &&
      Math.abs(longitude) <= 180;
    return valid ? data : undefined;
  }
  if (data.kind === 'DistanceReturn')
    return Number.isFinite(data.distance) && data.distance >= 0 ? data : undefined;
  return data;
}

/** The trip map; without a trip it takes the stored one, and with none it gives way to the dashboard. */
export function MapScreen({ trip }: { trip?: NewTrip }) {
  const [stored, setStored] = useState<NewTrip | undefined>(undefined);
  const nav = useNavigator();
  const appNav = useAppNavigator();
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
      else if (isTopScreen(nav, key)) void appNav.replace('/dashboard');
    })();
    return () => {
      live = false;
    };
  }, [trip, nav, appNav, key]);

  const resolved = trip ?? stored;
  if (!resolved) return <Box sx={{ height: '100%', bgcolor: MAP_BACKGROUND }} />;
  return <TripMap trip={resolved} />;
}

export interface TripSessionDeps {
  store: JsonStore;
  /** The root's position holder: the marker and the banners follow it. */
  shared: MapUtils;
  distance: DistanceProvider;
  timer: TimerProvider;
  controller: MapController;
  location: Pick<LocationService, 'initialize' | 'register' | 'unregister'>;
  /** Opens the parking screen over this one; settles once it has closed. */
  openParking: () => Promise<unknown>;
  /** Leaves this screen once the trip has ended. */
  leave: () => void;
  /** The trip API client for a token; `Network` by default. */
  network?: TripEndDeps['network'];
}

/**
 * What the map screen does, apart from drawing: it lives as long as the
 * screen (one per screen), and every asynchronous step checks that the
 * screen is still there before it acts.
 */
export class TripSession {
  /** The 7-character cell of the position the camera last moved to. */
  private lastCell = '';
  /** The trip has ended: reports that still arrive are ignored. */
  private closing = false;
  /** The parking screen is open (or opening) over this one. */
  private parking = false;
  /** The end of the trip is under way: nothing may register the service meanwhile. */
  private ending = false;
  /** Counts openings: the steps of an opening that has been closed stop. */
  private opening = 0;
  private port: ReceivePort | undefined;
  private readonly mapUtils = new MapUtils();

  constructor(
    readonly trip: NewTrip,
    private readonly deps: TripSessionDeps,
  ) {}

  /** The screen has opened: restores and starts everything; returns what closes it. */
  open(): () => void {
    const mine = ++this.opening;
    const live = () => mine === this.opening;
    const { store, distance, timer } = this.deps;
    void (async () => {
      await store.ready;
      const stored = await store.getAll();
      if (!live()) return;
      distance.setDistance(readDistance(stored[TripKey.totalDistance]));
      this.initialIsolate(live);
      void this.initPlatformState();
      void this.mapUtils.checkLocationPermission().catch(report);
      timer.startTimer({ startDuration: readCount(stored[TripKey.count]) * SECONDS_PER_FIX * 1000 });
    })().catch(report);
    return () => {
      this.opening++;
      this.port?.close();
      this.port = undefined;
    };
  }

  private get disposed(): boolean {
    return this.port === undefined;
  }

  /** Listens on "LocatorIsolate"; a message that is not a report is ignored and the listening goes on. */
  private initialIsolate(live: () => boolean): void {
    this.port = registerPortWithName(
      LOCATOR_PORT_NAME,
      (message) => {
        if (this.closing || !live()) return;
        const data = readReport(message);
        if (!data) return;
        try {
          this.updateUI(data);
        } catch (error) {
          report(error);
        }
      },
      // A message that could not even be read closes the channel: listen again at once.
      () => {
        if (live()) this.initialIsolate(live);
      },
    );
  }

  updateUI(message: ReturnData): void {
    if (message.kind === 'LocationReturn') {
      this.deps.shared.setCurrentLocation(message.location);
      const cell = geohash(message.location.latitude, message.location.longitude);
      if (cell !== this.lastCell) {
        this.deps.controller.move(message.location, FOLLOW_ZOOM);
        this.lastCell = cell;
      }
    } else if (message.kind === 'DistanceReturn') {
      this.deps.distance.setDistance(message.distance);
    }
  }

  async initPlatformState(): Promise<void> {
    try {
      await this.deps.location.initialize();
      await this.startLocationService();
    } catch (error) {
      report(error);
    }
  }

  /** Registers the location service, unless the store says the car is parked: then parking opens instead. */
  async startLocationService(): Promise<void> {
    const parked = statusAt(await this.deps.store.get(TripKey.status)) === Status.PARK;
    // Asked again after the wait: parking or the end of the trip may have begun meanwhile.
    if (this.disposed || this.closing || this.parking || this.ending) return;
    if (parked) {
      void this.goToParking();
      return;
    }
    await this.deps.location.register();
  }

  /** The park offer: the service stops while the parking screen is open; the parked time is no trip time. */
  async goToParking(): Promise<void> {
    if (this.parking || this.closing) return;
    this.parking = true;
    const kept = this.deps.timer.startDuration;
    void this.deps.location.unregister();
    try {
      await this.deps.openParking();
    } finally {
      this.parking = false;
    }
    if (this.disposed) return;
    this.deps.timer.setTimer(kept);
    await this.initPlatformState();
  }

  /** "بلی" on the end of the trip: true once the trip has ended and the screen is left. */
  async confirmEnd(): Promise<boolean> {
    if (this.closing || this.ending) return false;
    this.ending = true;
    try {
      await endTrip(this.trip, {
        store: this.deps.store,
        network: this.deps.network,
        location: {
          unregister: () => this.deps.location.unregister(),
          register: () => {
            this.ending = false;
            return this.startLocationService();
          },
        },
      });
    } catch (error) {
      this.ending = false;
      report(error);
      showErrorToast(END_TRIP_FAILED);
      return false;
    }
    this.closing = true;
    this.deps.timer.setTimer(0);
    this.deps.distance.setDistance(0);
    this.deps.leave();
    return true;
  }

  /** Moves the camera to the car. */
  locate(): void {
    this.deps.controller.move(this.deps.shared.currentLocation, FOLLOW_ZOOM);
  }
}

function TripMap({ trip }: { trip: NewTrip }) {
  const nav = useNavigator();
  const appNav = useAppNavigator();
  const { key } = useRoute();
  const shared = useHolder(MapUtils);
  const distance = useHolder(DistanceProvider);
  const timer = useHolder(TimerProvider);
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
      }),
  );

  useEffect(() => session.open(), [session]);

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
        <TripCard onEnd={onStop} />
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

const TripCard = memo(function TripCard({ onEnd }: { onEnd: () => void }) {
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
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <DistanceWidget />
        <TimerWidget />
      </Box>
      <Divider />
      <MainButton height={50} onClick={onEnd}>
        اتمام تردد
      </MainButton>
    </Box>
  );
});
