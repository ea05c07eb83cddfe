import type { NewTrip } from '../../model/newTrip.ts';
import type { Position } from '../../model/position.ts';
import { checkIsValidArea } from '../../map_utils.ts';
import { AnimatedAlert } from './animated_alert.tsx';
import { ConditionAlert } from './condition_alert.tsx';
import { colors } from '../../../theme.ts';

export const ALERT_RED = colors.alertRed;

/** Shown while the position lies outside every area of the trip, where no distance counts. */
export function InvalidAreaAlert({ location, trip }: { location: Position; trip: NewTrip }) {
  if (checkIsValidArea(location, trip.areas)) return null;
  return (
    <ConditionAlert
      title="خارج از محدوده"
      subtitle="مسافت محاسبه نمیشود"
      icon={<AnimatedAlert />}
      color={ALERT_RED}
    />
  );
}
