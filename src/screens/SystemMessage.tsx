/** The system messages the service sent, page by page; a tap opens one in full. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { MoreUseCase } from '../data/more_use_case.ts';
import type { Message } from '../models/index.ts';
import { useHolder } from '../platform/provider.tsx';
import { useAppNavigator } from '../routes.ts';
import { MessageField } from '../widget/message_field.tsx';
import { PagedList, usePagedList, type PagedListHandle } from '../widget/paged_list.tsx';
import { ScreenFrame } from '../widget/screen_frame.tsx';
import { DetailMessage } from './DetailMessage.tsx';

export function SystemMessage() {
  const useCase = useHolder(MoreUseCase);
  const nav = useAppNavigator();
  const renderMessage = (message: Message, index: number): ReactNode => (
    <MessageField
      key={index}
      title={message.title}
      excerpt={message.excerpt}
      onOpen={() => void nav.pushScreen('DetailMessage', DetailMessage, { id: message.id })}
    />
  );
  const list = usePagedList({
    kind: 'messages',
    useCase,
    read: (repository) => repository.messages,
    rows: (messages) => messages,
    load: () => useCase.getSystemMessages(),
    refresh: () => useCase.getSystemMessagesRefresh(),
  });
  return (
    <ScreenFrame appBar="white" title="پیام های سیستم" busy={MoreUseCase}>
      {mainBody(list, renderMessage)}
    </ScreenFrame>
  );
}

/**
 * While any load of the use case runs the list area is blank under the busy
 * layer (the rows are hidden, not dropped, so the view keeps its place); with
 * messages it is the list; with none held it is the empty text, which cannot
 * be pulled.
 */
function mainBody(
  list: PagedListHandle<readonly Message[], Message>,
  renderMessage: (message: Message, index: number) => ReactNode,
): ReactNode {
  if (list.rows.length > 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', visibility: list.loading ? 'hidden' : 'visible' }}>
        <PagedList handle={list} renderRow={renderMessage} pull="always" label="پیام های سیستم" />
      </Box>
    );
  }
  if (list.loading) return null;
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: 'calc(100dvh - 56px)' }}>
      <Typography>پیامی یافت نشد.</Typography>
    </Box>
  );
}
