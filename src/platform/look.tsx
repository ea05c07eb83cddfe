import { useMemo, type ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider, type ThemeOptions } from '@mui/material/styles';
import { faIR } from '@mui/material/locale';
import { DatePickerHost } from './date_picker_host.tsx';
import './fonts.css';

/** Emotion cache that flips every style for right-to-left layout. */
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });

export const BODY_FONT = 'Yekan';
export const TITLE_FONT = 'IranSans';

/** Right-to-left Material theme in Persian; callers add their colours. */
export function createAppTheme(options: ThemeOptions = {}) {
  return createTheme(
    {
      direction: 'rtl',
      ...options,
      typography: { fontFamily: `${BODY_FONT}, ${TITLE_FONT}, sans-serif`, ...options.typography },
    },
    faIR,
  );
}

/**
 * The right-to-left, Persian frame every screen is drawn in. The dialogs that
 * are opened from code (the date picker) are drawn inside it, in the theme it
 * is given.
 */
export function Look({ theme, children }: { theme?: ThemeOptions; children: ReactNode }) {
  const built = useMemo(() => createAppTheme(theme), [theme]);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={built}>
        <CssBaseline />
        {children}
        <DatePickerHost />
      </ThemeProvider>
    </CacheProvider>
  );
}
