import { useState } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { webAddress } from '../platform/launcher.ts';

/**
 * A picture from the service, filling its box, with a picture of our own
 * shown until it has loaded (and instead of it when it cannot be loaded).
 */
export function FallbackImage({ src, fallback, sx }: { src: string; fallback: string; sx?: SxProps<Theme> }) {
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const address = webAddress(src);
  return (
    <Box
      sx={[
        {
          position: 'relative',
          overflow: 'hidden',
          background: `url("${fallback}") center / cover no-repeat`,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {address && (
        <Box
          component="img"
          src={address}
          alt=""
          onLoad={() => setLoadedSrc(address)}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: loadedSrc === address ? 1 : 0,
          }}
        />
      )}
    </Box>
  );
}
