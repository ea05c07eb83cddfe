import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LocalParkingIcon from '@mui/icons-material/LocalParking';
import { useHolder, useWatch } from '../../platform/provider.tsx';
import { DistanceProvider } from '../model/distance_provider.ts';
import { colors } from '../../theme.ts';

/** The distance truncated (not rounded) to one decimal, in plain digits, with its unit. */
export function distanceReadOut(km: number): string {
  const tenths = Math.trunc(km * 10);
  const sign = tenths < 0 ? '-' : '';
  const whole = Math.abs(tenths);
  return `${sign}${Math.floor(whole / 10)}.${whole % 10} کیلومتر `;
}

/** The trip's distance in the map screen's card. */
export function DistanceWidget() {
  const { distance } = useWatch(useHolder(DistanceProvider));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <LocalParkingIcon />
      <Typography sx={{ typography: 'title', fontSize: 16, fontWeight: 300, color: colors.black }}>
        {distanceReadOut(distance)}
      </Typography>
    </Box>
  );
}
DistanceWidget.displayName = 'DistanceWidget';
