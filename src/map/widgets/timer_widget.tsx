import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import { useHolder, useWatch } from '../../platform/provider.tsx';
import { TimerProvider, durationText } from '../model/timer_provider.ts';
import { colors } from '../../theme.ts';

/** The trip clock as H:MM:SS: the first seven characters of the duration's text. */
export function timerReadOut(ms: number): string {
  return durationText(ms).slice(0, 7);
}

/** The trip clock in the map screen's card. */
export function TimerWidget() {
  const { startDuration } = useWatch(useHolder(TimerProvider));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <AccessTimeIcon />
      <Box sx={{ width: 60 }}>
        <Typography sx={{ typography: 'title', fontSize: 16, fontWeight: 300, color: colors.black }}>
          {timerReadOut(startDuration)}
        </Typography>
      </Box>
    </Box>
  );
}
TimerWidget.displayName = 'TimerWidget';
