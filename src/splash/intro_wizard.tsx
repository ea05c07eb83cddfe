/**
 * The five-page introduction wizard that the splash screen shows a device
 * with no driver signed in; its last page leads to sign-in. Loaded only then.
 */
import { useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { colors } from '../theme.ts';
import { MainButton } from '../widget/main_button.tsx';
import { PageWizard, type PageWizardProps } from '../widget/page_wizard.tsx';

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

export function Wizard({ onDone }: { onDone: () => void }) {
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
      <Box sx={{ flex: 2, minHeight: 0, display: 'grid', placeItems: 'center', paddingInline: 2 }}>
        <Typography
          data-testid="wizard-text"
          sx={{
            color: DOT_OFF,
            fontSize: 15,
            textAlign: 'center',
            whiteSpace: 'pre-wrap',
          }}
        >
          {pageTexts[pageIndex]}
        </Typography>
      </Box>
      <MainButton
        height={60}
        onClick={_changePage}
        // The label is the body font at its regular weight.
        sx={{ typography: 'text', fontWeight: 400 }}
      >
        {buttonText}
      </MainButton>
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
        // The position changes with every move of a finger: set on the element itself, not as a new style each time.
        style={{
          transform: `translateX(calc(${-page * 100}% + ${dx}px))`,
          transition: dragging ? 'none' : `transform ${PAGE_ANIMATION_MS}ms ease`,
        }}
        sx={{ height: '100%', display: 'flex' }}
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
