/**
 * The running campaign: its name and start, the kilometres driven in a ring,
 * the days in a bar, and the button that starts a trip.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { UserUseCase } from '../../domain/user_use_case.ts';
import { Network } from '../../map/network.ts';
import type { NewTrip } from '../../map/model/newTrip.ts';
import { Status } from '../../map/model/status.ts';
import { openTripStore, TripKey } from '../../map/model/trip_store.ts';
import type { Campaign } from '../../models/index.ts';
import { queryLocationPermission, requestLocationPermissionAlways } from '../../platform/permission.ts';
import { showSnackBar } from '../../platform/toasts.tsx';
import { useAppNavigator, type AppNavigation } from '../../routes.ts';
import { tripApiBaseUrl } from '../../settings.ts';
import { colors } from '../../theme.ts';
import { MainButton } from '../main_button.tsx';
import { DateParser, showErrorToast, toPersianNumbers } from '../../utils.ts';
import { figure, fraction } from './campaign_figures.ts';
import { cardSx } from './status_card.tsx';
import { requestCompassPermission } from '../../platform/compass.ts';
import { bounded } from '../bounded_text.ts';

export const TRIP_START_FAILURE_TEXT = 'خطا در ارتباط با سرور';
export const NO_LOCATION_TEXT = 'عدم دسترسی لوکیشن';
/** The pause between the trip coming back and the map opening. */
export const TRIP_START_PAUSE_MS = 2000;
const RING_ANIMATION_MS = 1200;

/** Whether the app may use the location; a query or request that fails counts as a refusal. */
export async function _checkLocationPermission(): Promise<boolean> {
  try {
    let status = await queryLocationPermission();
    if (status !== 'granted') status = await requestLocationPermissionAlways();
    return status === 'granted';
  } catch {
    return false;
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Starts a trip and opens the map. The location permission comes first, so
 * that a refusal leaves no trip open on the service. The new trip's state is
 * written as one step before the map opens, so nothing of an earlier trip
 * (its distance, its points) reaches this one. The busy flag ends whatever
 * happens.
 */
export async function startTrip(useCase: UserUseCase, nav: AppNavigation): Promise<void> {
  let trip: NewTrip;
  useCase.loading = true;
  try {
    if (!(await _checkLocationPermission())) {
      showSnackBar(NO_LOCATION_TEXT, undefined, undefined, { borderRadius: 15 });
      return;
    }
    try {
      const store = openTripStore();
      const token = useCase.repository.token?.token;
      if (!token) throw new Error('no token held');
      trip = await new Network(token, tripApiBaseUrl, { store }).startTrip();
      await store.patch({
        [TripKey.token]: token,
        [TripKey.status]: Status.TRACK,
        [TripKey.count]: 0,
        [TripKey.totalDistance]: 0,
        [TripKey.points]: '',
        [TripKey.parkTime]: [],
      });
      await pause(TRIP_START_PAUSE_MS);
    } catch {
      // Whatever went wrong, the driver is told the same: the service's texts are not meant for here.
      showErrorToast(TRIP_START_FAILURE_TEXT);
      return;
    }
  } finally {
    useCase.loading = false;
  }
  void nav.push('/map', { trip });
}

export interface HasActiveCampaignProps {
  campaign: Campaign;
  useCase: UserUseCase;
}

export function HasActiveCampaign({ campaign, useCase }: HasActiveCampaignProps) {
  const nav = useAppNavigator();
  const passedKm = figure(campaign.campaignPassedKm);
  const maxKm = figure(campaign.campaignMaxKm);
  const passedDays = figure(campaign.campaignPassedDays);
  const maxDays = figure(campaign.campaignMaxDays);

  return (
    <Box
      data-testid="active-campaign"
      sx={{ ...cardSx, width: '100%', p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Typography
        component="h2"
        sx={{
          typography: 'title',
          fontSize: 28,
          fontWeight: 700,
          color: colors.primary,
          textAlign: 'center',
        }}
      >
        {bounded(campaign.campaignName ?? '')}
      </Typography>
      <Typography sx={{ fontSize: 14, color: colors.secondaryText, whiteSpace: 'pre-wrap' }}>
        {'شروع کمپین از  ' + DateParser.parse(campaign.campaignStart ?? '').toString()}
      </Typography>

      <KilometreRing value={fraction(passedKm, maxKm)}>
        <Typography
          data-testid="passed-km"
          sx={{
            typography: 'title',
            fontSize: 25,
            fontWeight: 700,
            color: colors.primary,
            lineHeight: 1.3,
          }}
        >
          {toPersianNumbers(passedKm)}
        </Typography>
        <Typography sx={{ fontSize: 16, color: colors.secondaryText }}>کیلوتر طی کرده</Typography>
      </KilometreRing>

      <Box
        sx={{
          width: '100%',
          bgcolor: colors.listBackground,
          borderRadius: '10px',
          boxShadow: 2,
          p: 2,
          mt: 1,
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 1.5 }}>
          <Typography sx={{ typography: 'title', fontSize: 16, fontWeight: 700, color: colors.primary }}>
            تعداد روزهای باقیمانده
          </Typography>
          <Typography data-testid="campaign-days" sx={{ fontWeight: 700, color: colors.secondaryText }}>
            {`${toPersianNumbers(passedDays)}/${toPersianNumbers(maxDays)}`}
          </Typography>
        </Box>
        <LinearProgress
          data-testid="days-bar"
          aria-label="تعداد روزهای باقیمانده"
          variant="determinate"
          value={fraction(passedDays, maxDays) * 100}
          sx={{
            height: 6,
            bgcolor: colors.grey,
            '& .MuiLinearProgress-bar': { bgcolor: colors.link, transition: 'none' },
          }}
        />
      </Box>

      <Box sx={{ mt: 3, width: '100%' }}>
        <MainButton
          height={50}
          onClick={() => {
            // Asked within the tap itself, as iOS requires, for the map's compass.
            requestCompassPermission();
            void startTrip(useCase, nav);
          }}
        >
          شروع تردد
        </MainButton>
      </Box>
    </Box>
  );
}

const RING = 220;
const RING_LINE = 10;

/** The kilometre ring: drawn from the bottom, filling from empty to `value` (0..1) over 1.2 s. */
function KilometreRing({ value, children }: { value: number; children: ReactNode }) {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(value));
    return () => cancelAnimationFrame(frame);
  }, [value]);
  const radius = (RING - RING_LINE) / 2;
  const length = 2 * Math.PI * radius;
  return (
    <Box
      data-testid="km-ring"
      data-value={value}
      sx={{ position: 'relative', width: RING, height: RING, my: 2, flexShrink: 0 }}
    >
      <svg width={RING} height={RING} viewBox={`0 0 ${RING} ${RING}`} style={{ display: 'block' }}>
        <circle
          cx={RING / 2}
          cy={RING / 2}
          r={radius}
          fill="none"
          stroke={colors.ringTrack}
          strokeWidth={RING_LINE}
        />
        {/* A circle's stroke starts at three o'clock; turned a quarter, it starts at the bottom. */}
        <circle
          cx={RING / 2}
          cy={RING / 2}
          r={radius}
          fill="none"
          stroke={colors.accent}
          strokeWidth={RING_LINE}
          strokeLinecap="round"
          strokeDasharray={length}
          strokeDashoffset={length * (1 - shown)}
          transform={`rotate(90 ${RING / 2} ${RING / 2})`}
          style={{
            transition: `stroke-dashoffset ${RING_ANIMATION_MS}ms linear`,
            visibility: shown > 0 ? 'visible' : 'hidden',
          }}
        />
      </svg>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
