import { useMemo, type ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { prefixer } from 'stylis';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider, type ThemeOptions } from '@mui/material/styles';
import { DatePickerHost } from './date_picker_host.tsx';
import { rtlWhereNeeded } from './rtl_styles.ts';
import './fonts.css';

/** Emotion cache that flips the styles for right-to-left layout (those that name a side). */
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlWhereNeeded] });

export const BODY_FONT = 'Yekan';
export const TITLE_FONT = 'IranSans';

// The toolkit's Persian texts, for the one component of it that the app draws
// with texts of its own (the stars). Its Persian locale module is not used:
// it sets up the browser's number formatting as it loads (for a table pager
// the app never draws), a long task on a phone while the first screen starts.
const persianTexts: ThemeOptions['components'] = {
  MuiRating: { defaultProps: { getLabelText: (value: number) => `${value} ستاره`, emptyLabelText: 'خالی' } },
};

/** Right-to-left Material theme in Persian; callers add their colours. */
export function createAppTheme(options: ThemeOptions = {}) {
  return createTheme(
    {
      direction: 'rtl',
      ...options,
      typography: { fontFamily: `${BODY_FONT}, ${TITLE_FONT}, sans-serif`, ...options.typography },
    },
    { components: persianTexts },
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
