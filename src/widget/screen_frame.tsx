/**
 * The frame of one screen: its app bar (one of the few looks the app uses),
 * its page colour and, for a screen that loads through a use case, the busy
 * layer of that use case over the whole screen, app bar included.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Close from '@mui/icons-material/Close';
import type { UseCase } from '../domain/use_case.ts';
import { useNavigator } from '../platform/navigator.tsx';
import type { HolderType } from '../platform/provider.tsx';
import { colors } from '../theme.ts';
import { Loading } from './loading.tsx';

/**
 * - dark: the primary colour with a white title and white icons;
 * - white: white, raised slightly, the title in the primary colour, black icons;
 * - whiteFlat: the same without the shadow;
 * - none: no app bar at all.
 */
export type AppBarLook = 'dark' | 'white' | 'whiteFlat' | 'none';

export interface ScreenFrameProps {
  appBar?: AppBarLook;
  title?: ReactNode;
  /** The control on the start side (the right): a back arrow, a close cross, or nothing. */
  backIcon?: 'back' | 'close' | 'none';
  /** What the back control does; by default it closes this screen. */
  onBack?: () => void;
  /** Controls on the end side (the left). */
  actions?: ReactNode;
  /** The page's colour behind the body. */
  background?: string;
  /** While this use case loads, a layer with a spinner covers the screen, app bar too, and takes every tap. */
  busy?: HolderType<UseCase>;
  children?: ReactNode;
}

const BACK_LABEL = 'بازگشت';
const CLOSE_LABEL = 'بستن';

export function ScreenFrame({
  appBar = 'white',
  title,
  backIcon = 'back',
  onBack,
  actions,
  background = colors.white,
  busy,
  children,
}: ScreenFrameProps) {
  const screen = (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: background }}>
      {appBar !== 'none' && (
        <ScreenAppBar look={appBar} title={title} backIcon={backIcon} onBack={onBack} actions={actions} />
      )}
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>{children}</Box>
    </Box>
  );
  return busy ? <Loading type={busy}>{screen}</Loading> : screen;
}

export interface ScreenAppBarProps {
  look: Exclude<AppBarLook, 'none'>;
  title?: ReactNode;
  backIcon?: 'back' | 'close' | 'none';
  onBack?: () => void;
  actions?: ReactNode;
}

/** The app bar alone, for a screen that lays out its own body. */
export function ScreenAppBar({ look, title, backIcon = 'back', onBack, actions }: ScreenAppBarProps) {
  const nav = useNavigator();
  const dark = look === 'dark';
  const foreground = dark ? colors.white : colors.black;
  const back = onBack ?? (() => nav.pop());
  return (
    <AppBar
      position="sticky"
      elevation={look === 'white' ? 1 : 0}
      sx={{ bgcolor: dark ? colors.primary : colors.white, color: foreground, top: 0 }}
    >
      {/* The title sits in the middle whatever stands beside it. */}
      <Toolbar
        sx={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', paddingInline: 1 }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
          {backIcon !== 'none' && (
            <IconButton
              onClick={back}
              aria-label={backIcon === 'close' ? CLOSE_LABEL : BACK_LABEL}
              sx={{ color: foreground }}
            >
              {/* In a right-to-left page "back" points to the right. */}
              {backIcon === 'close' ? <Close /> : <ArrowForward />}
            </IconButton>
          )}
        </Box>
        {/* No heading at all on a bar without a title: an empty one would be announced. */}
        {title ? (
          <Typography
            variant="appBarTitle"
            component="h1"
            noWrap
            sx={{ color: dark ? colors.white : colors.primary, textAlign: 'center' }}
          >
            {title}
          </Typography>
        ) : (
          <span />
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>{actions}</Box>
      </Toolbar>
    </AppBar>
  );
}
