/** The car washes that serve the drivers for free, page by page; a tap opens one. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { MoreUseCase } from '../data/more_use_case.ts';
import type { Carwash } from '../models/index.ts';
import { useHolder } from '../platform/provider.tsx';
import { useAppNavigator } from '../routes.ts';
import { colors } from '../theme.ts';
import { assetPicture, NetworkPicture } from '../widget/network_picture.tsx';
import { PagedList, usePagedList } from '../widget/paged_list.tsx';
import { ScreenFrame } from '../widget/screen_frame.tsx';
import { StarRow } from '../widget/stars.tsx';
import { DetailService } from './DetailService.tsx';
import { bounded } from '../widget/bounded_text.ts';

/**
 * An upper limit, not a fixed size: the card takes its container's width less 16 px, 8 on each
 * side. In a 360 px container it is 344 wide; from 366 px up it stays at 350 and is centred.
 */
const CARD_WIDTH = 350;
const CARD_HEIGHT = 170;
/**
 * Shared by the picture and the shade, which both cover the whole card. It works only inside a
 * positioned parent, here the button's `position: relative`. The text block comes after both in
 * the markup, so it is painted over them. `as const` keeps 'absolute' a literal type, which the
 * `style` prop requires.
 */
const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

export interface ItemServiceProps {
  id: number;
  title: string;
  address: string;
  image: string;
  rank: number;
}

/** A car wash's card: its picture stretched under a shade, its name, address and stars. */
export function ItemService({ id, title, address, image, rank }: ItemServiceProps) {
  const nav = useAppNavigator();
  return (
    <ButtonBase
      data-testid="carwash-card"
      onClick={() => void nav.pushScreen('DetailService', DetailService, { serviceId: id })}
      sx={{
        position: 'relative',
        display: 'block',
        // 350 wide, narrower on a small phone: a fixed width would widen the screen.
        width: 'calc(100% - 16px)',
        maxWidth: CARD_WIDTH,
        height: CARD_HEIGHT,
        mx: 'auto',
        my: 1,
        borderRadius: '8px',
        overflow: 'hidden',
        boxShadow: 1,
        bgcolor: colors.primary,
        textAlign: 'start',
      }}
    >
      <NetworkPicture url={image} style={{ ...fill, objectFit: 'fill' }} />
      <img src={assetPicture('image/10.svg')} alt="" style={fill} draggable={false} />
      <Box sx={{ position: 'absolute', insetInline: 0, bottom: 0, px: 2, pb: 1.5, color: colors.white }}>
        <Typography sx={{ fontSize: 20, color: colors.white, lineHeight: 1.4 }}>{bounded(title)}</Typography>
        <Typography sx={{ fontSize: 13, color: colors.white }} noWrap>
          {bounded(address)}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <StarRow value={rank} size={18} />
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * Stands outside the component because it needs nothing from the screen's state, so the list gets
 * the same function at each draw. The key is the row's place rather than the car wash's id, so a
 * repeated id would still give distinct keys.
 */
const renderCarwash = (carwash: Carwash, index: number): ReactNode => (
  <ItemService
    key={index}
    id={carwash.id}
    title={carwash.title}
    address={carwash.address}
    image={carwash.image}
    rank={carwash.rank}
  />
);

export function ServicePage() {
  const useCase = useHolder(MoreUseCase);
  // Ties the shared paging hook to the car washes; the handle it returns is what the list below
  // draws from.
  const list = usePagedList({
    kind: 'carwashes',
    useCase,
    read: (repository) => repository.carwashes,
    // The repository's value is already the array of rows, so it is passed on as it stands.
    rows: (carwashes) => carwashes,
    // Wrapped in functions, as is the refresh: drawing the screen builds these options again and
    // must not itself start a request.
    load: () => useCase.getCarwashes(),
    refresh: () => useCase.getCarwashesRefresh(),
  });
  return (
    <ScreenFrame appBar="white" title="سرویس دهنده ها" background={colors.listBackground} busy={MoreUseCase}>
      {/* An empty list shows nothing, and can still be pulled. */}
      <PagedList
        handle={list}
        renderRow={renderCarwash}
        pull="always"
        label="سرویس دهنده ها"
        sx={{ minHeight: 'calc(100dvh - 56px)' }}
        rowsSx={{ py: 1 }}
      />
    </ScreenFrame>
  );
}
