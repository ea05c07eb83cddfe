/*
 * Shows campaigns kept in the repository behind MoreUseCase. usePagedList is told how to read the
 * held list, which rows it has and which two calls fetch it; the handle it returns both picks the
 * view and feeds PagedList. PagedList gets renderCampaign as its row renderer, and dates and
 * numbers are turned into display text there, so the held records keep their raw values.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { MoreUseCase } from '../data/more_use_case.ts';
import type { CampaignHistory } from '../models/index.ts';
import { useHolder } from '../platform/provider.tsx';
import { colors } from '../theme.ts';
import { DateParser, toPersianNumbers, toPersianNumbersWithDivider } from '../utils.ts';
import { campaignTickColor, ItemCampaign } from '../widget/item_campain.tsx';
import { PagedList, usePagedList } from '../widget/paged_list.tsx';
import { ScreenFrame } from '../widget/screen_frame.tsx';

/**
 * Rows are keyed by position, so after a refresh React matches them by place and not by campaign.
 * The paid amount is made a string first because the divider helper is given text here, while km
 * is passed as it is.
 */
const renderCampaign = (campaign: CampaignHistory, index: number): ReactNode => (
  <ItemCampaign
    key={index}
    title={campaign.title}
    start={DateParser.parse(campaign.start).toString()}
    end={DateParser.parse(campaign.end).toString()}
    km={toPersianNumbers(campaign.km)}
    paid={toPersianNumbersWithDivider(String(campaign.paid))}
    tickColor={campaignTickColor(campaign.status)}
  />
);

/**
 * The driver's past campaigns. With nothing held and nothing loading the
 * screen shows its empty state; a held list, even an empty one, is drawn as a list.
 */
export function HistoryCampaign() {
  const useCase = useHolder(MoreUseCase);
  const list = usePagedList({
    kind: 'campaigns',
    useCase,
    read: (repository) => repository.campaigns,
    // The held value is itself the array of rows, so it passes through unchanged.
    rows: (campaigns) => campaigns,
    load: () => useCase.getCampaignHistory(),
    refresh: () => useCase.getCampaignHistoryRefresh(),
  });
  // The test is for undefined and not for length 0. While the first load runs, loading is true and
  // PagedList is mounted already, so the empty picture does not flash before the data arrives.
  const mainWidget =
    !list.loading && list.held === undefined ? (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 3,
          minHeight: 'calc(100dvh - 56px)',
        }}
      >
        <Box component="img" src="/image/band.png" alt="" sx={{ width: 180, maxWidth: '60%' }} />
        <Typography sx={{ fontSize: 18, color: colors.primary, textAlign: 'center' }}>
          شما هیچ کمپین ثبت شده ایی ندارید.
        </Typography>
      </Box>
    ) : (
      <PagedList handle={list} renderRow={renderCampaign} pull="always" rowsSx={{ py: 1 }} />
    );
  return (
    <ScreenFrame appBar="dark" title="سوابق کمپین" background={colors.listBackground} busy={MoreUseCase}>
      {mainWidget}
    </ScreenFrame>
  );
}
