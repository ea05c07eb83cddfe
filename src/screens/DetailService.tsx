/**
 * One car wash: its pictures, texts and telephone, the rating call, the
 * rating summary and every comment; and the form with which a driver rates
 * it and comments.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CallIcon from '@mui/icons-material/Call';
import { MoreUseCase } from '../data/more_use_case.ts';
import { dial, telAddress } from '../platform/launcher.ts';
import { useHolder } from '../platform/provider.tsx';
import type { ScreenArgs } from '../routes.ts';
import { isDevelopment } from '../settings.ts';
import { colors } from '../theme.ts';
import { showErrorToast, showSuccessToast, toPersianNumbers } from '../utils.ts';
import { ImageCarousel } from '../widget/image_carousel.tsx';
import { ItemComment } from '../widget/item_comment.tsx';
import { MainButton } from '../widget/main_button.tsx';
import { usePager } from '../widget/paged_list.tsx';
import { ScreenFrame } from '../widget/screen_frame.tsx';
import { StarBar, StarRow } from '../widget/stars.tsx';
import { useHeld, useScreen } from '../widget/use_screen.ts';
import { DETAIL_TEXT_MAX, bounded } from '../widget/bounded_text.ts';

const BAR_COLOUR = colors.navy;
const TITLE_COLOUR = colors.nearBlack;
const SENT_TEXT = 'نظر شما با موفقیت ثبت شد.';

/** The share of one star count as a bar fraction; anything but a number in 0..100 is clamped or empty. */
export function barFraction(percent: number | undefined): number {
  // NaN and both infinities give an empty bar, so even an endless share is not drawn as full.
  if (percent === undefined || !Number.isFinite(percent)) return 0;
  // 40 gives 0.4; 150 gives 1.5, cut to 1; -3 gives -0.03, raised to 0.
  return Math.min(1, Math.max(0, percent / 100));
}

const bodyText = { fontSize: 13, color: colors.secondaryText } as const;

/** No other car wash's details may show on this screen (the pager empties the comments likewise). */
function forgetCarwash(more: MoreUseCase): void {
  // The repository keeps the car wash opened last, and this screen would draw it until the new
  // details arrive.
  more.repository.carwashDetails = undefined;
}

/**
 * Clears the old details during the first render, lets the pager load, and draws from what the
 * repository then holds. Ratings are not sent from here: the stars and the text button both open
 * the form, which sends them.
 */
export function DetailService({ serviceId }: ScreenArgs['DetailService']) {
  const more = useHolder(MoreUseCase);
  const { nav } = useScreen();
  // Once, before the first draw.
  useState(() => forgetCarwash(more));
  // The details with the first page of comments, then every further page by itself.
  const { rows: comments } = usePager(
    {
      kind: 'comments',
      useCase: more,
      // The pager reads the comments from the repository, where the loads leave them; the held
      // list is itself the rows, so `rows` returns it unchanged.
      read: (repository) => repository.comments,
      rows: (list) => list,
      // The first load brings the details as well, so the screen needs no request of its own for
      // them; `load` fetches comments alone.
      first: () => more.getCarwashDetails(serviceId),
      load: () => more.getComments(serviceId),
    },
    'toEnd',
  );
  // Undefined until the first load is done: the texts are then empty, the carousel is left out and
  // the summary draws its blank form.
  const details = useHeld(more, (r) => r.carwashDetails);

  const callShop = () => {
    // The call button is there before the details are, in which case the number is an empty text.
    const number = details?.phone ?? '';
    // A number that cannot be dialled is reported only in the development console; the driver gets
    // no message. The fallback covers a number for which no telephone address can be made.
    if (!dial(number) && isDevelopment) console.debug(`Could not launch ${telAddress(number) ?? 'tel:'}`);
  };

  // The rank is only the form's starting value. A tap on the stars passes it rounded up, so 3.5
  // would open the form with 4; the text button passes 0, no star chosen yet.
  const openForm = (initialRank: number) =>
    void nav.pushScreen('SubmitComment', SubmitComment, { serviceId, initialRank });

  return (
    <ScreenFrame
      appBar="white"
      title="مشاهده جزییات"
      busy={MoreUseCase}
      actions={
        <IconButton onClick={callShop} aria-label="تماس" sx={{ color: colors.black }}>
          <CallIcon />
        </IconButton>
      }
    >
      <Box sx={{ width: '100%', bgcolor: colors.white, pb: 3 }}>
        {details && <ImageCarousel images={details.images} height={200} />}

        <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography
            component="h2"
            sx={{ typography: 'title', fontSize: 13, fontWeight: 700, color: TITLE_COLOUR }}
          >
            {bounded(details?.title ?? '')}
          </Typography>
          <Typography sx={bodyText}>{bounded(details?.address ?? '')}</Typography>
          <Typography sx={{ ...bodyText, whiteSpace: 'pre-wrap' }}>
            {bounded(details?.content ?? '', DETAIL_TEXT_MAX)}
          </Typography>
          <Typography sx={bodyText} data-testid="carwash-phone">
            {toPersianNumbers(bounded(details?.phone ?? ''))}
          </Typography>
        </Box>

        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 3 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>به کارواش امتیاز دهید </Typography>
          <Typography sx={{ fontSize: 11, color: colors.secondaryText, mt: 0.5 }}>
            نظر خود را به دیگران بگویید{' '}
          </Typography>
          <RateFromDetails onRate={(stars) => openForm(Math.ceil(stars))} />
          <Button variant="text" onClick={() => openForm(0)} sx={{ color: colors.link, fontSize: 14 }}>
            نظر دهید
          </Button>
        </Box>

        <RatingSummary
          totalrank={details?.totalrank}
          ranks={details ? (key) => details.ranks.get(key) : undefined}
        />

        <Typography sx={{ fontWeight: 700, fontSize: 14, px: 2, mt: 3, mb: 1 }}>نظرات کاربران</Typography>
        <Box data-testid="comments">
          {comments.map((c, i) => (
            <ItemComment
              key={i}
              comment={c.content}
              name={c.name}
              rate={c.rank}
              time={c.date}
              url={c.image}
            />
          ))}
        </Box>
      </Box>
    </ScreenFrame>
  );
}

/** The details' star row: it starts at no star and shows the last star tapped. */
function RateFromDetails({ onRate }: { onRate: (stars: number) => void }) {
  // Kept in this small component so that a tap redraws the star row and not the whole screen with
  // its comments.
  const [stars, setStars] = useState(0);
  return (
    <Box sx={{ mt: 1 }} data-testid="rate-carwash">
      <StarBar
        value={stars}
        label="امتیاز به کارواش"
        onRate={(chosen) => {
          // The row keeps the value as tapped, while the form receives it rounded up.
          setStars(chosen);
          onRate(chosen);
        }}
      />
    </Box>
  );
}

/**
 * Texts, because the ranks are looked up by text keys. Their order is the order of the bars, five
 * stars at the top.
 */
const BAR_KEYS = ['5', '4', '3', '2', '1'] as const;

/**
 * Drawn in full even without details: a blank average, no filled stars and five empty bars. The
 * average's minimum height holds its place, so the layout does not jump when the number comes.
 */
function RatingSummary({
  totalrank,
  ranks,
}: {
  /**
   * Undefined and 0 look different: the first leaves the number blank, the second shows "0",
   * though neither fills a star.
   */
  totalrank: number | undefined;
  /**
   * A lookup and not the map itself. It gives undefined for a star count without a share, which
   * `barFraction` turns into an empty bar.
   */
  ranks: ((key: string) => number | undefined) | undefined;
}) {
  // The progress bar takes 0 to 100, so the clamped fraction is multiplied back: a share of 40
  // becomes 0.4 and then 40, a share of 150 becomes 1 and then 100.
  return (
    <Box sx={{ px: 2, mt: 3 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>رتبه بندی و بررسی</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 90 }}>
          {/* The average keeps its plain digits. */}
          <Typography
            data-testid="total-rank"
            sx={{ typography: 'title', fontSize: 50, fontWeight: 700, lineHeight: 1.2, minHeight: 60 }}
          >
            {totalrank === undefined ? '' : String(totalrank)}
          </Typography>
          <Box data-testid="total-rank-stars">
            <StarRow
              value={totalrank ?? 0}
              size={14}
              label={totalrank === undefined ? undefined : String(totalrank)}
            />
          </Box>
        </Box>
        {/* 220 wide, narrower on a small phone so the row never runs off the screen. */}
        <Box
          sx={{ width: '100%', maxWidth: 220, display: 'flex', flexDirection: 'column', gap: 0.75 }}
          data-testid="rank-bars"
        >
          {BAR_KEYS.map((key) => (
            <Box key={key} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ fontSize: 12, width: 10, textAlign: 'center' }}>{key}</Typography>
              <LinearProgress
                variant="determinate"
                value={barFraction(ranks?.(key)) * 100}
                aria-label={key}
                sx={{
                  flex: 1,
                  height: 10,
                  borderRadius: 5,
                  bgcolor: 'rgba(0, 0, 0, 0.12)',
                  '& .MuiLinearProgress-bar': { bgcolor: BAR_COLOUR, borderRadius: 5 },
                }}
              />
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

export function SubmitComment({ serviceId, initialRank }: ScreenArgs['SubmitComment']) {
  const more = useHolder(MoreUseCase);
  const screen = useScreen();
  const [text, setText] = useState('');
  // `initialRank` is read on the first render only; from then on the stars change this state
  // alone.
  const [rank, setRank] = useState(initialRank);
  // The text alone decides whether the form can be sent; the rank plays no part.
  const enabled = text !== '';

  const send = async () => {
    // Repeats the button's own condition, so `send` holds to it however it is called.
    if (!enabled) return;
    try {
      await more.sendComment(serviceId, rank, text);
    } catch (error) {
      showErrorToast(error);
      // After a failure the form stays open with its text and stars, so the driver can send again
      // without retyping.
      return;
    }
    showSuccessToast(SENT_TEXT);
    // Reached only once the service has taken the comment; leaving earlier would lose the text if
    // the request failed.
    screen.leave();
  };

  // A tap on the stars is rounded up and never falls below one: 2.5 gives 3, and 0 gives 1. The
  // text field stops growing at four rows and scrolls from there, which keeps the button in place.
  return (
    <ScreenFrame appBar="white" title="ثبت نظر" busy={MoreUseCase}>
      <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch', p: 2 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', my: 2 }} data-testid="comment-stars">
          <StarBar value={rank} label="امتیاز" onRate={(stars) => setRank(Math.max(1, Math.ceil(stars)))} />
        </Box>
        <Box sx={{ height: 150 }}>
          <TextField
            label="متن نظر"
            variant="standard"
            fullWidth
            multiline
            maxRows={4}
            value={text}
            onChange={(event) => setText(event.target.value)}
            slotProps={{ htmlInput: { style: { fontSize: 14 } } }}
          />
        </Box>
        <MainButton disabled={!enabled} height={50} onClick={() => void send()} sx={{ fontSize: 18 }}>
          ثبت نظر
        </MainButton>
      </Box>
    </ScreenFrame>
  );
}
