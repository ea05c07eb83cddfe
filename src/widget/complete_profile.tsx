/**
 * How far the driver's account is complete: five steps (the profile one, the
 * documents three, the e-mail one), a bar, and a tile per part that leads to
 * the screen where it is completed.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Email from '@mui/icons-material/Email';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Person from '@mui/icons-material/Person';
import type { ReactNode } from 'react';
import { colors } from '../theme.ts';
import { toPersianNumbers } from '../utils.ts';
import { cardSx } from './driver_status/status_card.tsx';

const ICON_COLOR = colors.navy;
/** The primary colour, very slightly see-through. */
const LABEL_COLOR = `${colors.primary}F4`;
/**
 * Shown in all three tiles, whether the part is done or not; only its colour changes.
 */
const TILE_TEXT =
  'شما ثبت نام کرده اید ولی اطلاعات کاربری شما تکمیل نمی باشد . ما به اطلاعات کاربری , برای تکمیل پروفایل شما نیاز داریم.';

/**
 * The flags come from the caller and nothing is kept here, so a finished part shows only when the
 * parent renders again with new values.
 */
export interface CompleteProfileProps {
  profile: boolean;
  docs: boolean;
  email: boolean;
  /** Opens the screen where a part is completed. */
  onOpen: (route: '/profile' | '/send_docs') => void;
}

/** The steps done, out of five. */
export function stepsDone(profile: boolean, docs: boolean, email: boolean): number {
  // The documents count as one block of three, never one by one: documents alone give 3, profile
  // and e-mail without them give 2, and all parts give 5. The weights must add up to the five that
  // the texts and the bar divide by.
  return (profile ? 1 : 0) + (docs ? 3 : 0) + (email ? 1 : 0);
}

export function CompleteProfile({ profile, docs, email, onOpen }: CompleteProfileProps) {
  const n = stepsDone(profile, docs, email);
  // Each step is worth 20, so the figure is always whole: profile and documents make 4 steps,
  // shown as 80%. The bar below works out the same value from `n`, on the 0 to 100 scale that
  // `LinearProgress` expects.
  const percent = (n * 100) / 5;
  return (
    <Box>
      <Typography
        component="h2"
        sx={{ typography: 'title', fontSize: 16, fontWeight: 700, color: colors.primary, mb: 1 }}
      >
        تکمیل اطلاعات کاربری
      </Typography>
      <Box data-testid="complete-profile" sx={{ ...cardSx, p: 2 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography
            data-testid="steps-done"
            sx={{ fontSize: 13, color: colors.secondaryText, whiteSpace: 'pre-wrap' }}
          >
            {'از ۵ مرحله ' + toPersianNumbers(n) + ' تا کامل شده'}
          </Typography>
          <Typography data-testid="steps-percent" sx={{ fontSize: 22, color: colors.ink }}>
            {toPersianNumbers(percent) + '%'}
          </Typography>
        </Box>
        <LinearProgress
          data-testid="steps-bar"
          aria-label="تکمیل اطلاعات کاربری"
          variant="determinate"
          value={(n / 5) * 100}
          sx={{
            height: 8,
            my: 1.5,
            bgcolor: colors.listBackground,
            '& .MuiLinearProgress-bar': { bgcolor: colors.accent },
          }}
        />
        <Tile
          done={profile}
          icon={<Person />}
          label="اطلاعات شخصی"
          onTap={() => {
            // A finished profile tile still unfolds, but tapping its text leads nowhere.
            if (!profile) onOpen('/profile');
          }}
        />
        <Tile
          done={docs}
          icon={<DocumentIcon />}
          label="ارسال مدرک شخصی"
          // The documents can be sent again, also once they are complete.
          onTap={() => onOpen('/send_docs')}
        />
        <Tile
          done={email}
          icon={<Email />}
          label="تایید ایمیل"
          onTap={() => {
            // The e-mail is completed on the profile screen too, so this tile shares the first
            // one's route.
            if (!email) onOpen('/profile');
          }}
        />
      </Box>
    </Box>
  );
}

/** The document picture, tinted with the colour of the text around it, as an icon is. */
function DocumentIcon() {
  // The picture serves only as a mask: its shape cuts out a box filled with `currentColor`, which
  // `Tile` sets on the element around the icon. An `img` would keep its own colours and not turn
  // green when the part is done. It is hidden from screen readers because the label beside it says
  // the same.
  return (
    <Box
      aria-hidden
      sx={{
        width: 24,
        height: 24,
        bgcolor: 'currentColor',
        mask: 'url(/image/madrak.svg) center / contain no-repeat',
        WebkitMask: 'url(/image/madrak.svg) center / contain no-repeat',
      }}
    />
  );
}

/**
 * One part of the account as a fold-out row. Tapping the header only opens or closes it, a state
 * the accordion keeps for itself; `onTap` runs from the text inside, so the driver has to unfold
 * the tile first. Whether a tap on a finished part still does something is up to the caller's
 * `onTap`, not to `done`.
 */
function Tile({
  done,
  icon,
  label,
  onTap,
}: {
  done: boolean;
  icon: ReactNode;
  label: string;
  onTap: () => void;
}) {
  // Set on the box around the icon rather than on the icon, which inherits it; that way the
  // Material icons and `DocumentIcon` are tinted alike.
  const iconColor = done ? colors.green : ICON_COLOR;
  const labelColor = done ? colors.green : LABEL_COLOR;
  // A finished part shows a tick in place of the arrow. The accordion turns that icon half a
  // circle when it opens, which suits an arrow but would leave the tick upside down, so the turn
  // is cancelled when `done` is set.
  return (
    <Accordion
      disableGutters
      elevation={0}
      data-testid="profile-tile"
      data-done={done}
      sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}
    >
      <AccordionSummary
        expandIcon={done ? <CheckCircle sx={{ color: colors.green }} /> : <ExpandMore />}
        sx={{
          paddingInline: 0,
          '& .MuiAccordionSummary-expandIconWrapper.Mui-expanded': done ? { transform: 'none' } : {},
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color: iconColor }}>
          {icon}
          <Typography sx={{ fontSize: 15, color: labelColor }}>{label}</Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ paddingInline: 0, pt: 0 }}>
        <ButtonBase onClick={onTap} sx={{ textAlign: 'start', display: 'block', width: '100%' }}>
          <Typography sx={{ fontSize: 11, color: done ? colors.green : colors.secondaryText }}>
            {TILE_TEXT}
          </Typography>
        </ButtonBase>
      </AccordionDetails>
    </Accordion>
  );
}
