import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { MoreUseCase, type WalletDates } from '../data/more_use_case.ts';
import type { Payment } from '../models/index.ts';
import { showSolarDatePicker } from '../platform/date_picker.ts';
import { useBackHandler } from '../platform/navigator.tsx';
import { useHolder } from '../platform/provider.tsx';
import { colors, listCardSx } from '../theme.ts';
import { toPersianNumbers, toPersianNumbersWithDivider } from '../utils.ts';
import { MainButton } from '../widget/main_button.tsx';
import { PagedList, usePagedList, type ListFilter, type PagedListHandle } from '../widget/paged_list.tsx';
import { ScreenFrame } from '../widget/screen_frame.tsx';
import type { WalletPayments } from '../models/index.ts';
import { bounded } from '../widget/bounded_text.ts';

/** A deposit row: a blue square, then the bank, the amount and the date. */
export function ItemBank({ bank, amount, date }: { bank: string; amount: string; date: string }) {
  return (
    <Box
      data-testid="payment"
      sx={{
        display: 'flex',
        alignItems: 'center',
        ...listCardSx,
        p: 1,
      }}
    >
      <Box sx={{ width: '20%', display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
        <Box sx={{ width: 60, height: 60, borderRadius: 2, bgcolor: colors.link }} />
      </Box>
      <Box sx={{ minWidth: 0, px: 1.5 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, color: colors.primary }}>{bounded(bank)}</Typography>
        <Typography sx={{ fontSize: 14, color: colors.primary }}>{amount}</Typography>
        <Typography variant="secondaryText" sx={{ fontSize: 13 }}>
          {date}
        </Typography>
      </Box>
    </Box>
  );
}

const renderPayment = (payment: Payment, index: number): ReactNode => (
  <ItemBank
    key={index}
    bank={payment.bank}
    amount={toPersianNumbersWithDivider(String(payment.amount))}
    date={toPersianNumbers(bounded(payment.date))}
  />
);

/** The filter in force, as the use case takes it. */
const walletDates = (): WalletDates => ({ fromDate: Bank.firstDate, toDate: Bank.lastDate });

const dateFilter: ListFilter<WalletDates> = {
  get: walletDates,
  set: ({ fromDate, toDate }) => {
    Bank.firstDate = fromDate;
    Bank.lastDate = toDate;
  },
};

function DateBox({ label, value, onTap }: { label: string; value: string | undefined; onTap: () => void }) {
  return (
    <Box>
      <Typography sx={{ fontSize: 14, color: colors.secondaryText, mb: 0.5 }}>{label}</Typography>
      <ButtonBase
        onClick={onTap}
        aria-label={label}
        sx={{
          width: '100%',
          height: 44,
          px: 1.5,
          borderRadius: 2,
          bgcolor: 'rgba(176, 186, 215, 0.2)',
          display: 'flex',
          justifyContent: 'space-between',
        }}
      >
        <Typography component="span" sx={{ fontSize: 15, color: colors.primary }}>
          {value ?? ''}
        </Typography>
        <Box component="img" src="/image/date.svg" alt="" sx={{ width: 24, height: 24 }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * The date filter. It keeps nothing of its own: the dates live in
 * `Bank.firstDate` and `Bank.lastDate`, and a date picked here stays set even
 * when the dialog is dismissed without applying it.
 */
export function CustomDialog({ open, onClose }: { open: boolean; onClose: (apply: boolean) => void }) {
  // What the boxes show, kept in step with the class's dates (which a failed filter may put back).
  const [shown, setShown] = useState(walletDates);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setShown(walletDates());
  }
  const setDate = (which: 'firstDate' | 'lastDate', date: string | undefined) => {
    Bank[which] = date;
    setShown(walletDates());
  };
  const pick = async (which: 'firstDate' | 'lastDate') => {
    setDate(which, undefined);
    const date = await showSolarDatePicker({ kind: 'date', firstDate: '', lastDate: '' });
    if (date !== undefined) setDate(which, date);
  };
  const canApply = shown.fromDate !== undefined || shown.toDate !== undefined;
  return (
    <Dialog
      open={open}
      onClose={() => onClose(false)}
      fullWidth
      maxWidth="xs"
      // The name belongs on the dialog's own box, which carries its role.
      slotProps={{ paper: { 'aria-label': 'فیلتر تاریخ' } }}
    >
      <Box
        sx={{
          height: 300,
          p: 2.5,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <DateBox label="از تاریخ" value={shown.fromDate} onTap={() => void pick('firstDate')} />
        <DateBox label="تا تاریخ" value={shown.toDate} onTap={() => void pick('lastDate')} />
        <MainButton disabled={!canApply} height={48} onClick={() => onClose(true)} sx={{ borderRadius: 2 }}>
          اعمال
        </MainButton>
      </Box>
    </Dialog>
  );
}

function DescriptionWallet({ handle }: { handle: PagedListHandle<WalletPayments, Payment> }) {
  const nothing = handle.rows.length === 0 && !handle.loading;
  return (
    <Box sx={{ px: 2, pt: 2, pb: 1 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 16, color: colors.primary }}>واریز های اخیر</Typography>
      {nothing && (
        <Typography variant="secondaryText" sx={{ mt: 1, fontSize: 14 }}>
          شما تا کنون واریزیی نداشته ایید
        </Typography>
      )}
    </Box>
  );
}

/**
 * The wallet: the balance and the deposits page by page, optionally limited
 * to a range of Solar Hijri dates. The dates are kept by the class, so the
 * filter dialog and every page share them; each opening clears them.
 */
export function Bank() {
  const useCase = useHolder(MoreUseCase);
  useState(() => {
    Bank.lastDate = undefined;
    Bank.firstDate = undefined;
  });
  const list = usePagedList({
    kind: 'walletPayments',
    useCase,
    read: (repository) => repository.walletPayments,
    rows: (wallet) => wallet.payments,
    load: () => useCase.getWalletPayments(walletDates()),
    refresh: () => useCase.getWalletPaymentsRefresh(walletDates()),
    filter: dateFilter,
    // Building a row never asks for a page: the wallet pages on scrolling alone.
    pageOnLastRow: false,
  });
  const [filtering, setFiltering] = useState(false);
  useBackHandler(() => {
    setFiltering(false);
    return true;
  }, filtering);

  const balance = list.held === undefined ? '0' : toPersianNumbersWithDivider(String(list.held.remaining));

  return (
    <ScreenFrame
      appBar="dark"
      title="کیف پول شما"
      background={colors.listBackground}
      busy={MoreUseCase}
      actions={
        <IconButton aria-label="فیلتر تاریخ" onClick={() => setFiltering(true)}>
          <Box component="img" src="/image/setting.svg" alt="" sx={{ width: 26, height: 26 }} />
        </IconButton>
      }
    >
      <Box
        sx={{
          bgcolor: colors.primary,
          color: colors.white,
          textAlign: 'center',
          pt: 1,
          pb: 3,
          position: 'sticky',
          top: 56,
          zIndex: 1,
        }}
      >
        <Typography data-testid="balance" sx={{ typography: 'title', fontSize: 36, fontWeight: 700 }}>
          {balance}
        </Typography>
        <Typography sx={{ fontSize: 15, whiteSpace: 'pre-wrap' }}>{'تومان  مانده حساب'}</Typography>
      </Box>
      <PagedList
        handle={list}
        renderRow={renderPayment}
        pull="always"
        header={<DescriptionWallet handle={list} />}
        rowsSx={{ pb: 1 }}
      />
      <CustomDialog
        open={filtering}
        onClose={(apply) => {
          setFiltering(false);
          if (apply) void list.reload();
        }}
      />
    </ScreenFrame>
  );
}

/** The start and the end of the date filter, shared by every wallet screen and its dialog. */
Bank.firstDate = undefined as string | undefined;
Bank.lastDate = undefined as string | undefined;
