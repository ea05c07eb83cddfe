/**
 * The app's look in one place: its colours, its two font families and the
 * Material theme built from them. Screens take these tokens (or the theme's
 * typography variants) instead of repeating values in every style.
 */
import type { ThemeOptions } from '@mui/material/styles';
import { BODY_FONT, TITLE_FONT } from './platform/look.tsx';

export const colors = {
  primary: '#0D0C3C',
  accent: '#FF325F',
  /** A button whose precondition is not met. */
  disabled: '#B0BAD7',
  /** News link, code-resend line, parking offer, support bubbles, registered requests. */
  link: '#0095FF',
  /** The consent line's policy links, the invitation's confirmation, a ticket's unread count, the position marker. */
  blue: '#2196F3',
  /** Subtitles, dates, list details. */
  secondaryText: '#4C5980',
  /** The page behind the white cards of the list screens; the wizard's dots of the other pages. */
  listBackground: '#F8F8FA',
  /** The dashboard's curved header, the map's background, the menu icons, the rating bars. */
  navy: '#182C65',
  /** The profile prompt's title. */
  ink: '#0E1B42',
  /** A car wash's name. */
  nearBlack: '#1E1E1E',
  /** The grey boxes of the parking screen's stop-watch and the parking-stop page. */
  panel: '#F2F2F2',
  /** The map's warning banners and the end-of-trip dialog. */
  alertRed: '#FF5252',
  /** Stars and the blinking banner icon. */
  amber: '#FFC107',
  /** The tick of a running campaign in the campaign history. */
  orange: '#FF9800',
  /** The total on the scores screen. */
  gold: '#C48A00',
  /** A focused profile field's underline. */
  focusGreen: '#0ECB00',
  /** The track of the campaign card's days bar. */
  grey: '#979797',
  /** The track of the campaign card's progress ring. */
  ringTrack: '#DCDFE8',
  red: '#F44336',
  green: '#4CAF50',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export const fonts = { body: BODY_FONT, title: TITLE_FONT } as const;

/** The white rounded card of a list row, on the lists' light background. */
export const listCardSx = {
  bgcolor: colors.white,
  borderRadius: 2,
  mx: 2,
  my: 1,
  boxShadow: '0 1px 4px rgba(13, 12, 60, 0.08)',
} as const;

declare module '@mui/material/styles' {
  interface TypographyVariants {
    title: React.CSSProperties;
    text: React.CSSProperties;
    appBarTitle: React.CSSProperties;
    secondaryText: React.CSSProperties;
  }
  interface TypographyVariantsOptions {
    title?: React.CSSProperties;
    text?: React.CSSProperties;
    appBarTitle?: React.CSSProperties;
    secondaryText?: React.CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    title: true;
    text: true;
    appBarTitle: true;
    secondaryText: true;
  }
}

export const appTheme: ThemeOptions = {
  palette: {
    mode: 'light',
    primary: { main: colors.primary, dark: colors.primary },
    secondary: { main: colors.accent },
    error: { main: colors.red },
    success: { main: colors.green },
  },
  typography: {
    // Texts are drawn in the body family; titles, figures and button labels take
    // the `title` variant (`sx={{ typography: 'title' }}` keeps an element's own variant),
    // and `text` brings the body family back inside a title (a button's label).
    fontFamily: `${fonts.body}, ${fonts.title}, sans-serif`,
    title: { fontFamily: fonts.title },
    text: { fontFamily: fonts.body },
    appBarTitle: { fontFamily: fonts.title, fontSize: 18, fontWeight: 700, lineHeight: 1.4 },
    secondaryText: { fontFamily: fonts.body, color: colors.secondaryText },
  },
  components: {
    // Server texts may hold words longer than a row (a link, a run of digits): they break
    // inside their box instead of widening the screen.
    MuiCssBaseline: { styleOverrides: { body: { overflowWrap: 'anywhere' } } },
    MuiTypography: {
      defaultProps: { variantMapping: { title: 'p', text: 'p', appBarTitle: 'h1', secondaryText: 'p' } },
    },
  },
};
