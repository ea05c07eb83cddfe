import { useEffect, useMemo, useState, type ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { prefixer } from 'stylis';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider, type ThemeOptions } from '@mui/material/styles';
import type { Localization } from '@mui/material/locale';
import { DatePickerHost } from './date_picker_host.tsx';
import { rtlWhereNeeded } from './rtl_styles.ts';
import './fonts.css';

/** Emotion cache that flips the styles for right-to-left layout (those that name a side). */
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlWhereNeeded] });

export const BODY_FONT = 'Yekan';
export const TITLE_FONT = 'IranSans';

// The toolkit's Persian texts (the labels of its stars, pagers and the like)
// join the theme a moment after the first screen: their module makes a number
// formatter as it loads, and the first use of the locale's data is slow.
let persianTexts: Localization | undefined;
let loadingTexts: Promise<Localization> | undefined;

/** Loads the toolkit's Persian texts; a look drawn from then on has them at once. */
export function loadPersianTexts(): Promise<Localization> {
  loadingTexts ??= import('@mui/material/locale').then(
    ({ faIR }) => (persianTexts = faIR),
    (error: unknown) => {
      loadingTexts = undefined;
      throw error;
    },
  );
  return loadingTexts;
}

/** Right-to-left Material theme in Persian (the toolkit's texts when given); callers add their colours. */
export function createAppTheme(options: ThemeOptions = {}, texts?: Localization) {
  const base: ThemeOptions = {
    direction: 'rtl',
    ...options,
    typography: { fontFamily: `${BODY_FONT}, ${TITLE_FONT}, sans-serif`, ...options.typography },
  };
  return texts ? createTheme(base, texts) : createTheme(base);
}

/**
 * The right-to-left, Persian frame every screen is drawn in. The dialogs that
 * are opened from code (the date picker) are drawn inside it, in the theme it
 * is given.
 */
export function Look({ theme, children }: { theme?: ThemeOptions; children: ReactNode }) {
  const [texts, setTexts] = useState(() => persianTexts);
  useEffect(() => {
    if (texts) return;
    let alive = true;
    loadPersianTexts().then(
      (loaded) => alive && setTexts(loaded),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [texts]);
  const built = useMemo(() => createAppTheme(theme, texts), [theme, texts]);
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
