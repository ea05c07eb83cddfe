import { memo, useEffect, useState } from 'react';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import { COMPASS_SIZE, LocationCompass } from './location_compass.tsx';
import { colors } from '../../theme.ts';

/** The border's slow pulse: one change every 2.4 s, each drawn over the same 2.4 s. */
export const PULSE_MS = 2400;
export const MARKER_BLUE = colors.blue;

/**
 * The position marker: the heading cone, and over its centre a blue dot with
 * a white border that pulses between 4 and 1 wide and a white car.
 */
export const MyLocation = memo(function MyLocation() {
  const [borderWidth, setBorderWidth] = useState(4);
  useEffect(() => {
    const timer = setInterval(() => setBorderWidth((w) => (w === 4 ? 1 : 4)), PULSE_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <div style={{ position: 'relative', width: COMPASS_SIZE, height: COMPASS_SIZE }}>
      <LocationCompass />
      <div
        data-testid="my-location-dot"
        data-border={borderWidth}
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: 36,
          height: 36,
          boxSizing: 'border-box',
          transform: 'translate(-50%, -50%)',
          borderRadius: '50%',
          background: MARKER_BLUE,
          border: `${borderWidth}px solid rgba(255, 255, 255, 0.7)`,
          transition: `border-width ${PULSE_MS}ms linear`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <DirectionsCar sx={{ color: colors.white, fontSize: 16 }} />
      </div>
    </div>
  );
});
MyLocation.displayName = 'MyLocation';
