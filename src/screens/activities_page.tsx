import type { ReactNode } from 'react';
import { MoreUseCase } from '../data/more_use_case.ts';
import type { Activity } from '../models/index.ts';
import { useHolder } from '../platform/provider.tsx';
import { colors } from '../theme.ts';
import { DateParser, toPersianNumbers } from '../utils.ts';
import { ItemActivity } from '../widget/item_activity.tsx';
import { PagedList, usePagedList } from '../widget/paged_list.tsx';
import { ScreenFrame } from '../widget/screen_frame.tsx';
import { BADGE_TEXT_MAX, bounded } from '../widget/bounded_text.ts';

const renderActivity = (activity: Activity, index: number): ReactNode => (
  <ItemActivity
    key={index}
    // Bounded before the digits are converted: the conversion, too, takes time by the character.
    cont={toPersianNumbers(bounded(activity.cont, BADGE_TEXT_MAX))}
    title={activity.title}
    date={DateParser.parse(activity.date).toString()}
  />
);

/** The driver's work history, page by page. An empty history shows no rows and no text. */
export function Activities() {
  const useCase = useHolder(MoreUseCase);
  const list = usePagedList({
    kind: 'activities',
    useCase,
    read: (repository) => repository.activities,
    rows: (activities) => activities,
    load: () => useCase.getActivities(),
    refresh: () => useCase.getActivitiesRefresh(),
  });
  return (
    <ScreenFrame appBar="dark" title="فعالیت های شما" background={colors.listBackground} busy={MoreUseCase}>
      <PagedList handle={list} renderRow={renderActivity} pull="always" rowsSx={{ py: 1 }} />
    </ScreenFrame>
  );
}
