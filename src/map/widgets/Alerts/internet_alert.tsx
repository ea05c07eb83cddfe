import { useEffect, useState } from 'react';
import Wifi from '@mui/icons-material/Wifi';
import { onConnectivityChanged } from '../../../platform/connectivity.ts';
import { ConditionAlert } from './condition_alert.tsx';
import { ALERT_RED } from './invalid_area_alert.tsx';

/**
 * Shown while the device reports no network. It only informs: the trip goes
 * on recording, and the points wait in the store until they can be sent.
 * Nothing shows until the first change is reported.
 */
export function InternetAlert() {
  const [noNetwork, setNoNetwork] = useState(false);
  useEffect(() => onConnectivityChanged((c) => setNoNetwork(c === 'none')), []);
  if (!noNetwork) return null;
  return (
    <ConditionAlert
      title="عدم دسترسی به اینترنت"
      subtitle="مسافت شما دیگر محاسبه نمیشود."
      icon={<Wifi />}
      color={ALERT_RED}
    />
  );
}
