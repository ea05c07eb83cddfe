/**
 * The first screen of every start ("/"): the logo for two seconds, then the
 * trip that was running when the app last stopped, the dashboard, or, with no
 * driver signed in, the five-page introduction wizard that leads to sign-in.
 */
import { useEffect, useRef, useState, type ComponentType, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { UserUseCase } from '../domain/user_use_case.ts';
import { lazyComponent } from '../lazy_component.tsx';
import { NewTrip } from '../map/model/newTrip.ts';
import { Status, statusAt } from '../map/model/status.ts';
import { clearedTrip, openTripStore, TripKey, tripEnded } from '../map/model/trip_store.ts';
import type { JsonStore } from '../platform/json_store.ts';
import { useHolder } from '../platform/provider.tsx';
import { setStatusBar } from '../platform/status_bar.ts';
import { PARK_SCREEN_NAME, useAppNavigator, type AppNavigation } from '../routes.ts';
import { colors, fonts } from '../theme.ts';
import { PageWizard, type PageWizardProps } from '../widget/page_wizard.tsx';

export const SPLASH_MS = 2000;
/** A trip store that is not ready by then counts as one that holds no trip. */
export const STORE_READY_MS = 5000;
/** The wizard's move to the next page. */
export const PAGE_ANIMATION_MS = 400;

const DOT_OFF = colors.listBackground;
const LAST_PAGE = 4;

export const wizardPages: readonly PageWizardProps[] = [
  { pageTitle: ' ', picture: '/assets/images/logo2.svg', isSvg: true, shadowWidth: 260 },
  {
    pageTitle: 'کسب درآمد بیشتر',
    picture: '/assets/images/slide2@2x.png',
    isSvg: false,
    shadowWidth: 220,
  },
  { pageTitle: 'خدمات کارواش', picture: '/assets/images/slide2n.svg', isSvg: true, shadowWidth: 150 },
  { pageTitle: 'زیبا سازی ماشین', picture: '/assets/images/SUV.png', isSvg: false, shadowWidth: 300 },
  { pageTitle: 'همین حالا شروع کنید', picture: '/assets/images/tick.svg', isSvg: true, shadowWidth: 160 },
];

export const pageTexts: readonly string[] = [
  'تاور بزرگترین پلت فرم آنلاین ایرانی کسب درآمد \nاز  تبلیغات محیطی بر روی خودرو شما ',
  'با تاور بخشی درآمد خود را ساده و راحت \n بدست آورید',
  'به ازای ميزان فعالیتی که در تاور انجام می دهید \n از ما خدمات کارواش رایگان هدیه بگیرید',
  'با نصب برچسب های زیبا \nخودرو خود را متفاوت کنید',
  'همین الان به جمع خانواده ما بپیوندید\nو درآمد خود را خیلی راحت بیشتر کنید',
];

/** Where a signed-in driver goes from the splash screen. */
export type Resume =
  | { readonly to: 'dashboard' }
  | { readonly to: 'map'; readonly trip: NewTrip }
  | { readonly to: 'park'; readonly trip: NewTrip };

const toDashboard: Resume = { to: 'dashboard' };

function readyWithin(store: JsonStore, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    store.ready.then(
      () => resolve(true),
      () => resolve(false),
    );
    void store.ready.finally(() => clearTimeout(timer)).catch(() => undefined);
  });
}

/**
 * The resume decision, from the trip store as it stands. A store that is not
 * ready in time, or a "status" that names no trip state, counts as no trip
 * ever started. A trip state whose stored trip cannot be read has nothing to
 * resume: it is ended as a finished trip would be, in one write.
 */
export async function currentStatus(store: JsonStore, readyMs = STORE_READY_MS): Promise<Resume> {
  if (!(await readyWithin(store, readyMs))) return toDashboard;
  let status: Status | undefined;
  try {
    status = statusAt(await store.get(TripKey.status));
  } catch {
    return toDashboard;
  }
  if (status === undefined) return toDashboard;
  if (status === Status.FREE) {
    await store.patch(clearedTrip()).catch(() => undefined);
    return toDashboard;
  }
  try {
    const trip = NewTrip.fromJson(await store.get(TripKey.trip));
    return status === Status.TRACK ? { to: 'map', trip } : { to: 'park', trip };
  } catch {
    await store.patch(tripEnded()).catch(() => undefined);
    return toDashboard;
  }
}

type ParkScreenType = ComponentType<{ trip: NewTrip }>;
let parkScreen: ParkScreenType | undefined;

/** The parking screen, loaded only when a parked trip is resumed: the splash carries no map code. */
function ParkScreenLater(): ParkScreenType {
  parkScreen ??= lazyComponent(() => import('../map/screen/park_screeen.tsx').then((m) => m.ParkScreen));
  return parkScreen;
}

function open(nav: AppNavigation, resume: Resume): void {
  switch (resume.to) {
    case 'map':
      void nav.replace('/map', { trip: resume.trip });
      return;
    case 'park': {
      const Park = ParkScreenLater();
      void nav.replaceScreen(PARK_SCREEN_NAME, Park, { trip: resume.trip });
      return;
    }
    default:
      void nav.replace('/dashboard');
  }
}

export function First() {
  const nav = useAppNavigator();
  const useCase = useHolder(UserUseCase);
  const [showWizard, setShowWizard] = useState(false);

  useEffect(() => {
    setStatusBar(colors.primary, true);
    let store: JsonStore | undefined;
    try {
      store = openTripStore();
    } catch {
      // No storage on this device (or none allowed): there is no trip to resume.
    }
    let alive = true;
    const timer = setTimeout(async () => {
      let signedIn = false;
      try {
        signedIn = await useCase.hasToken();
      } catch {
        // No token was ever stored, or it cannot be read: nobody is signed in.
      }
      if (!alive) return;
      if (!signedIn) {
        setShowWizard(true);
        return;
      }
      const resume = store ? await currentStatus(store) : toDashboard;
      if (alive) open(nav, resume);
    }, SPLASH_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [nav, useCase]);

  return (
    <Box sx={{ height: '100%', bgcolor: colors.primary, display: 'flex', flexDirection: 'column' }}>
      {showWizard ? (
        <Wizard onDone={() => void nav.replace('/registry')} />
      ) : (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Box
            component="img"
            src="/assets/images/logoColor.png"
            alt="تاور"
            width={220}
            height={220}
            sx={{ display: 'block' }}
          />
        </Box>
      )}
    </Box>
  );
}

function Wizard({ onDone }: { onDone: () => void }) {
  const [pageIndex, setPageIndex] = useState(0);
  const buttonText = pageIndex === LAST_PAGE ? 'ورود' : 'ادامه';

  const _changePage = () => {
    if (pageIndex === LAST_PAGE) onDone();
    else setPageIndex(Math.min(pageIndex + 1, LAST_PAGE));
  };

  return (
    <Box sx={{ flex: 1, width: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ flex: 13, minHeight: 0, width: '100%' }}>
        <PageView page={pageIndex} onPageChange={setPageIndex} />
      </Box>
      <Box
        data-testid="wizard-dots"
        dir="ltr"
        sx={{
          height: 35,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          gap: '10px',
        }}
      >
        {wizardPages.map((_, i) => (
          <Box
            key={i}
            data-testid="wizard-dot"
            sx={{
              width: 10,
              height: 10,
              // The dot picture tinted with the dot's colour.
              bgcolor: i === pageIndex ? colors.accent : DOT_OFF,
              mask: 'url(/image/shape_circle_wizard.svg) center / contain no-repeat',
              WebkitMask: 'url(/image/shape_circle_wizard.svg) center / contain no-repeat',
            }}
          />
        ))}
      </Box>
      <Box sx={{ flex: 2, minHeight: 0, display: 'grid', placeItems: 'center', px: 2 }}>
        <Typography
          data-testid="wizard-text"
          sx={{
            color: DOT_OFF,
            fontSize: 15,
            fontFamily: fonts.body,
            textAlign: 'center',
            whiteSpace: 'pre-wrap',
          }}
        >
          {pageTexts[pageIndex]}
        </Typography>
      </Box>
      <Button
        disableElevation
        variant="contained"
        onClick={_changePage}
        sx={{
          height: 60,
          width: '100%',
          flexShrink: 0,
          borderRadius: '10px',
          bgcolor: colors.accent,
          color: colors.white,
          fontFamily: fonts.body,
          fontSize: 16,
          // The label is the body font at its regular weight, not the button's medium.
          fontWeight: 400,
          '&:hover': { bgcolor: colors.accent },
        }}
      >
        {buttonText}
      </Button>
      {/* The gap under the button grows by the phone's home bar, so the bar never covers the button. */}
      <Box sx={{ height: 'calc(10px + env(safe-area-inset-bottom, 0px))', flexShrink: 0 }} />
    </Box>
  );
}

/** A swipe of at least this part of the width turns the page. */
const TURN_FRACTION = 0.2;

/**
 * The five pages side by side, left to right whatever the page's direction, so
 * page 0 lies leftmost and each next page comes in from the right, as the dots
 * run. A horizontal swipe follows the finger and settles on a page; a change
 * of `page` animates there in 400 ms on the ease curve.
 */
function PageView({ page, onPageChange }: { page: number; onPageChange: (page: number) => void }) {
  const view = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; y: number; horizontal?: boolean } | null>(null);
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Only the pages in view are drawn (and their pictures loaded): the one shown,
  // the one the view is moving from, and both neighbours while a finger is down.
  const [from, setFrom] = useState(page);
  const [touched, setTouched] = useState(false);
  const lo = touched ? page - 1 : Math.min(page, from);
  const hi = touched ? page + 1 : Math.max(page, from);
  const settle = () => {
    setFrom(page);
    setTouched(false);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    setTouched(true);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const moveX = e.clientX - d.x;
    const moveY = e.clientY - d.y;
    if (d.horizontal === undefined && Math.hypot(moveX, moveY) > 6) {
      d.horizontal = Math.abs(moveX) > Math.abs(moveY);
      if (d.horizontal) {
        e.currentTarget.setPointerCapture(e.pointerId);
        setDragging(true);
      }
    }
    if (d.horizontal) {
      // Past the first and the last page the view only gives a little.
      const atEdge = (page === 0 && moveX > 0) || (page === LAST_PAGE && moveX < 0);
      setDx(atEdge ? moveX / 4 : moveX);
    }
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.horizontal) {
      settle();
      return;
    }
    const width = view.current?.clientWidth || 1;
    const moveX = e.clientX - d.x;
    let next = page;
    if (moveX <= -width * TURN_FRACTION) next = Math.min(page + 1, LAST_PAGE);
    else if (moveX >= width * TURN_FRACTION) next = Math.max(page - 1, 0);
    setDragging(false);
    setDx(0);
    setTouched(false);
    setFrom(page);
    if (next !== page) onPageChange(next);
  };

  return (
    <Box
      ref={view}
      data-testid="wizard-pages"
      dir="ltr"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      sx={{ height: '100%', width: '100%', overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' }}
    >
      <Box
        onTransitionEnd={(e) => {
          if (e.target === e.currentTarget) settle();
        }}
        sx={{
          height: '100%',
          display: 'flex',
          transform: `translateX(calc(${-page * 100}% + ${dx}px))`,
          transition: dragging ? 'none' : `transform ${PAGE_ANIMATION_MS}ms ease`,
        }}
      >
        {wizardPages.map((p, i) => (
          <Box
            key={i}
            dir="rtl"
            aria-hidden={i !== page}
            sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
          >
            {i >= lo && i <= hi && <PageWizard {...p} />}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
