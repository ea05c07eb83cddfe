/*
 * Shows the total score above a paged list of the entries behind it. Both come from one held score
 * record: usePagedList reads it from the repository, takes its history as the rows, and the total
 * is read from the same handle, so a refresh renews the two together. The header and section band
 * are built here as elements and handed to PagedList, which is drawn in every state, loading and
 * empty included.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { MoreUseCase } from '../data/more_use_case.ts';
import type { ScoreHistory } from '../models/index.ts';
import { useNavigator } from '../platform/navigator.tsx';
import { useHolder } from '../platform/provider.tsx';
import { colors } from '../theme.ts';
import { toPersianNumbers } from '../utils.ts';
import { ClippedBox } from '../widget/custom_clipper.tsx';
import { PagedList, usePagedList } from '../widget/paged_list.tsx';
import { ScoreItem } from '../widget/score_item.tsx';
import { ScreenFrame } from '../widget/screen_frame.tsx';

const GOLD = colors.gold;

/**
 * Keyed by position, so entries are matched by place when the history changes. The values go to
 * ScoreItem unformatted, unlike the total, which is converted here.
 */
const renderEntry = (entry: ScoreHistory, index: number): ReactNode => (
  <ScoreItem key={index} title={entry.title} cont={entry.cont} score={entry.score} />
);

/**
 * The driver's total score and score history. The header and the section
 * band are the list's first rows and scroll with it; there is no app bar.
 */
export function ScorePage() {
  const useCase = useHolder(MoreUseCase);
  const nav = useNavigator();
  const list = usePagedList({
    kind: 'score',
    useCase,
    // Holds the whole record and not just its entries, because the header needs totalScore from
    // it.
    read: (repository) => repository.score,
    // The entries are one part of the held record; the list draws these and leaves the total to
    // the header.
    rows: (score) => score.history,
    load: () => useCase.getUserScores(),
    refresh: () => useCase.getUserScoresRefresh(),
  });
  // Until a record is held the header shows a zero, so its layout is the same before and after the
  // load.
  const total = list.held === undefined ? '0' : toPersianNumbers(list.held.totalScore);

  // A plain element and not a component of its own: it has no state and is rebuilt with each
  // render of the page. Its relative position is the frame for the absolutely placed back button,
  // which stands in for the missing app bar.
  const header = (
    <ClippedBox
      data-testid="score-header"
      sx={{
        bgcolor: colors.primary,
        color: colors.white,
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        pt: 2,
        pb: 6,
        px: 2,
        textAlign: 'center',
      }}
    >
      <IconButton
        aria-label="بازگشت"
        onClick={() => nav.pop()}
        // Styles are mirrored for the right-to-left page: this "left" is the right.
        sx={{ position: 'absolute', top: 8, left: 8, color: colors.white }}
      >
        <ArrowForward />
      </IconButton>
      <Typography component="h1" sx={{ typography: 'title', fontSize: 18, fontWeight: 700, mt: 1 }}>
        امتیاز شما
      </Typography>
      <Box component="img" src="/assets/images/score.svg" alt="" sx={{ width: 96, height: 96, mt: 1.5 }} />
      <Typography
        data-testid="total-score"
        sx={{ typography: 'title', fontSize: 44, fontWeight: 700, color: GOLD, lineHeight: 1.3 }}
      >
        {total}
      </Typography>
      <Typography sx={{ typography: 'title', fontWeight: 700, fontSize: 17 }}>
        امتیاز بیشتر کسب کنید
      </Typography>
      <Typography sx={{ fontSize: 14, mt: 0.5 }}>با امتیاز بیشتر از خدمات بیشتر بهره مند شوید</Typography>
    </ClippedBox>
  );

  // Loading is ruled out first, so the message does not appear while the entries are still on
  // their way. The row count is tested here, so a held record with an empty history brings up the
  // message as well.
  const nothing = !list.loading && list.rows.length === 0;
  // The message sits inside the band and does not replace the list, so the total and the back
  // button stay in view when there are no entries.
  const scoreWidget = (
    <Box sx={{ bgcolor: colors.listBackground, px: 2, py: 1.5 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 16, color: colors.primary }}>امتیازات شما</Typography>
      {nothing && (
        <Typography variant="secondaryText" sx={{ mt: 1, fontSize: 14 }}>
          شما تاکنون امتیازی کسب نکرده اید.
        </Typography>
      )}
    </Box>
  );

  return (
    <ScreenFrame appBar="none" background={colors.listBackground} busy={MoreUseCase}>
      <PagedList
        handle={list}
        renderRow={renderEntry}
        pull="whenTaller"
        header={
          <>
            {header}
            {scoreWidget}
          </>
        }
      />
    </ScreenFrame>
  );
}
