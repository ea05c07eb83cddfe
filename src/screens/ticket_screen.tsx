/** The driver's support tickets, page by page, with the unread answers of each; and the way to a new one. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import AddIcon from '@mui/icons-material/Add';
import { SupportUseCase } from '../domain/support_use_case.ts';
import type { Ticket } from '../models/index.ts';
import { useHolder } from '../platform/provider.tsx';
import { useAppNavigator } from '../routes.ts';
import { colors } from '../theme.ts';
import { toPersianNumbers } from '../utils.ts';
import { PagedList, usePagedList } from '../widget/paged_list.tsx';
import { ScreenFrame } from '../widget/screen_frame.tsx';
import { CreateTicket } from './create_ticket.tsx';
import { Support } from './Support.tsx';
import { bounded } from '../widget/bounded_text.ts';

const BADGE_BLUE = colors.blue;

/**
 * Plain values instead of a whole Ticket, so the row does not depend on the model's field names;
 * renderTicket does the mapping.
 */
export interface TicketWidgetProps {
  /**
   * The badge is drawn only above 0; with 0 the row has no badge at all, not an empty one.
   */
  unreadCount: number;
  title: string;
  lastMessage: string;
  /** The ticket's id as the service wrote it. */
  ticketId: string;
}

/**
 * One row of the list. A tap opens the conversation with nothing but the ticket's id, so the title
 * and last message shown here are not handed on. Both texts pass through bounded before they are
 * drawn, and the count is written in Persian digits.
 */
export function TicketWidget({ unreadCount, title, lastMessage, ticketId }: TicketWidgetProps) {
  const nav = useAppNavigator();
  return (
    <ListItemButton
      data-testid="ticket-row"
      onClick={() => void nav.pushScreen('Support', Support, { ticketId })}
      sx={{ py: 1.5 }}
    >
      <ListItemText
        primary={bounded(title)}
        secondary={bounded(lastMessage)}
        slotProps={{
          primary: { sx: { fontSize: 18, fontWeight: 300, mb: 1 } },
          secondary: { sx: {} },
        }}
      />
      {unreadCount > 0 && (
        <Box
          data-testid="unread-badge"
          sx={{
            // Round for the usual counts; a long count widens it instead of running out of it.
            minWidth: 30,
            px: 0.5,
            boxSizing: 'border-box',
            height: 30,
            flexShrink: 0,
            borderRadius: '15px',
            bgcolor: BADGE_BLUE,
            color: colors.white,
            display: 'grid',
            placeItems: 'center',
            fontSize: 18,
            lineHeight: 1,
            ms: 1,
          }}
        >
          {toPersianNumbers(unreadCount)}
        </Box>
      )}
    </ListItemButton>
  );
}

/**
 * Draws the divider above a row, and not above the first, so three tickets get two dividers and
 * the list never ends in a line. The key is the position, not the ticket's id: when a new ticket
 * arrives at the top, each existing row is reused for a different ticket. That works while
 * TicketWidget keeps no state of its own; state added there would stay with the position instead
 * of following its ticket.
 */
const renderTicket = (ticket: Ticket, index: number): ReactNode => (
  <Box key={index}>
    {index > 0 && <Divider />}
    <TicketWidget
      unreadCount={ticket.unreadedMessagesCount}
      title={ticket.title}
      lastMessage={ticket.lastMessage}
      ticketId={ticket.id}
    />
  </Box>
);

/**
 * Joins the support use case to the paged list: usePagedList gets the ways to read, load and
 * refresh, and the handle it returns drives the PagedList below. The screen keeps no copy of the
 * tickets itself.
 */
export function TicketsScreen() {
  const support = useHolder(SupportUseCase);
  const nav = useAppNavigator();
  const list = usePagedList({
    kind: 'tickets',
    useCase: support,
    // Picks the tickets out of the repository; what it returns is what rows receives.
    read: (repository) => repository.tickets,
    // The value read is already the list of rows, so it passes through unchanged.
    rows: (tickets) => tickets,
    // Wrapped in an arrow function so that getTickets is called on support; passed bare, the
    // method would lose its this. The same holds for refresh.
    load: () => support.getTickets(),
    refresh: () => support.getTicketsRefresh(),
  });
  // The busy state is that of SupportUseCase, the same class the list loads through. The add
  // button pushes its screen on top of this one, so going back returns to the list.
  return (
    <ScreenFrame
      appBar="white"
      title="پشتیبانی"
      busy={SupportUseCase}
      actions={
        <IconButton
          aria-label="تیکت جدید"
          onClick={() => void nav.pushScreen('CreateTicket', CreateTicket, {})}
          sx={{ color: colors.green }}
        >
          <AddIcon sx={{ fontSize: 30 }} />
        </IconButton>
      }
    >
      {/* An empty list shows nothing, and can still be pulled. */}
      <PagedList
        handle={list}
        renderRow={renderTicket}
        pull="always"
        label="تیکت ها"
        sx={{ minHeight: 'calc(100dvh - 56px)' }}
      />
    </ScreenFrame>
  );
}
