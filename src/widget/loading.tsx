import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { UseCase } from '../domain/use_case.ts';
import { useHolder, useSelect, type HolderType } from '../platform/provider.tsx';

const isLoading = (useCase: UseCase): boolean => useCase.loading;

/**
 * Wraps a page and, while the given use case is loading, lays a half-white
 * layer with a spinner over it that takes every tap. Only the layer follows
 * the flag: the page is not redrawn by it.
 */
export function Loading<T extends UseCase>({ type, children }: { type: HolderType<T>; children: ReactNode }) {
  const loading = useSelect(useHolder(type), isLoading);
  return (
    <Box
      sx={{
        position: 'relative',
        display: 'grid',
        // As wide as the screen whatever the page holds: a wide row wraps, it never widens the page.
        gridTemplateColumns: 'minmax(0, 1fr)',
        placeItems: 'center',
        minHeight: '100%',
      }}
    >
      {/* A stacking context of its own, so that nothing of the page (a fixed app
          bar, a floating button) can rise above the layer and take a tap. */}
      <Box
        aria-busy={loading}
        sx={{ gridArea: '1 / 1', alignSelf: 'stretch', justifySelf: 'stretch', isolation: 'isolate' }}
      >
        {children}
      </Box>
      {loading && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: 1,
            bgcolor: 'rgba(255, 255, 255, 0.5)',
            touchAction: 'none',
          }}
        >
          {/* The layer covers the whole page, however far it is scrolled; the spinner
              stands in the middle of the screen, where the driver looks. */}
          <Box
            sx={{
              position: 'fixed',
              top: '50%',
              left: '50%',
              transform: 'translate(-50%, -50%)',
              lineHeight: 0,
            }}
          >
            <CircularProgress thickness={4} />
          </Box>
        </Box>
      )}
    </Box>
  );
}
