/*
 * Draws a card of picture slots and takes each slot from select through ready and sending to done.
 * The state lives in the Document objects shared with the use case, so the card keeps no copy and
 * redraws when one of their states changes. Tapping an empty row asks the use case for a file,
 * swiping a ready row empties it again, and the send button uploads the ready slots in turn. The
 * same sum over the states decides whether the button is enabled and whether a tap on it is acted
 * on.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudUpload from '@mui/icons-material/CloudUpload';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { DocsUseCase } from '../domain/docs_use_case.ts';
import { DocState, type Document } from '../models/index.ts';
import { useHolder, useSelect } from '../platform/provider.tsx';
import { colors } from '../theme.ts';
import { showErrorToast, showSuccessToast } from '../utils.ts';
import { MainButton } from './main_button.tsx';
import { SwipeRow } from './swipe_row.tsx';

/** How each state counts towards the send button: it is enabled while the sum is above 0. */
export const SEND_WEIGHT: Record<DocState, number> = {
  [DocState.ready]: 1,
  [DocState.done]: 0,
  [DocState.select]: -10,
  [DocState.sending]: -10,
};

/** Whether a card can send: at least one picture ready, and none missing or on its way. */
export function canSendDocuments(states: readonly DocState[]): boolean {
  // Ready and done give 1, so the card can send; ready and select give −9, so it cannot. Two done
  // slots, or no slots, give 0 and leave the button off. One −10 blocks the card as long as no
  // more than ten other slots are ready.
  return states.reduce((sum, state) => sum + SEND_WEIGHT[state], 0) > 0;
}

const CLIPS = '/assets/images/clips.svg';
/**
 * The Record type demands an entry for each state, so a new DocState does not compile until it has
 * a look here and a weight in SEND_WEIGHT.
 */
const ROW_LOOK: Record<DocState, { picture: string; text: string; mark: React.ReactNode }> = {
  [DocState.select]: { picture: CLIPS, text: 'انتخاب کنید', mark: null },
  [DocState.ready]: { picture: CLIPS, text: 'آماده ارسال', mark: <Check sx={{ color: colors.link }} /> },
  [DocState.sending]: {
    picture: '/assets/images/circularIndicator.svg',
    text: 'در حال ارسال...',
    mark: <CloudUpload sx={{ color: colors.link }} />,
  },
  [DocState.done]: { picture: CLIPS, text: 'ارسال شده', mark: <CheckCircle sx={{ color: colors.green }} /> },
};

export interface DocItemProps {
  imagePath: string;
  buttonTitle: string;
  /**
   * Line breaks in this text are kept when it is drawn.
   */
  paragraph: string;
  /** The card's one or two slots, in slot order. */
  documents: readonly Document[];
}

/** One card of the documents screen: its explanation, a row per slot and the send button. */
export function DocItem({ imagePath, buttonTitle, paragraph, documents }: DocItemProps) {
  const useCase = useHolder(DocsUseCase);
  // The slots are the use case's shared, mutable objects: the card redraws when one of its own moves.
  useSelect(useCase, () => documents.map((d) => d.state));
  // The card does not write document.state itself; the moves it makes go through the use case that
  // owns the slots.
  const moveTo = (document: Document, state: DocState) => useCase.moveTo(document, state);

  const choose = async (document: Document) => {
    // Only an empty slot asks for a file. A ready picture must be swiped away before another can
    // be chosen, and rows that are sending or done ignore the tap.
    if (document.state === DocState.select) {
      try {
        // The card makes no move of its own after this call, so leaving select is up to
        // chooseFile; a failure is only reported.
        await useCase.chooseFile(document);
      } catch (error) {
        showErrorToast(error);
      }
    }
  };

  /** The card's ready pictures, one after another, never together. */
  const sendDocuments = async () => {
    for (const document of documents) {
      // The state is read when the slot's turn comes, not when the button was tapped, so a picture
      // swiped away during an earlier upload is skipped.
      if (document.state !== DocState.ready) continue;
      // Nothing is awaited between the tap and this move, nor between one slot's end and the next
      // one's start. A second tap during an upload therefore finds a sending slot, whose −10 stops
      // it.
      moveTo(document, DocState.sending);
      if (useCase.loading) {
        // Something else is being sent: this one waits for the next tap, ready as it was.
        moveTo(document, DocState.ready);
        continue;
      }
      try {
        await useCase.sendDoc(document);
        moveTo(document, DocState.done);
        showSuccessToast('ارسال ' + document.title + ' موفقیتآمیز بود.');
      } catch {
        // Back to ready makes a retry possible, and the loop still goes on to the next slot. If
        // the first of two fails and the second succeeds, the sum is 1 + 0, so the button stays
        // enabled and the next tap sends only the first.
        moveTo(document, DocState.ready);
        showErrorToast('ارسال ' + document.title + ' ناموفق بود.');
      }
    }
  };

  // Called as a plain function for each slot, not used as a component: it is created anew at each
  // draw, and as a component type that would remount the rows. The title is the key, so the slots
  // of one card need different titles.
  const submitedDocState = (document: Document) => {
    const look = ROW_LOOK[document.state];
    return (
      <Box key={document.title}>
        <SwipeRow
          enabled={document.state === DocState.ready}
          action={{
            caption: 'حذف',
            icon: <DeleteOutlined />,
            // Select weighs −10, so this also turns the send button off until the slot is ready
            // again.
            onTap: () => {
              // The picked file stays until another is chosen.
              moveTo(document, DocState.select);
            },
          }}
        >
          <ButtonBase
            data-testid="doc-row"
            data-state={document.state}
            onClick={() => void choose(document)}
            sx={{ width: '100%', display: 'flex', gap: 1.5, px: 2, py: 1.5, justifyContent: 'flex-start' }}
          >
            <Box
              sx={{
                width: 48,
                height: 48,
                borderRadius: 2,
                bgcolor: colors.listBackground,
                display: 'grid',
                placeItems: 'center',
                flexShrink: 0,
              }}
            >
              <Box component="img" src={look.picture} alt="" sx={{ width: 28, height: 28 }} />
            </Box>
            <Box sx={{ flex: 1, textAlign: 'start' }}>
              <Typography sx={{ fontWeight: 700, fontSize: 15, color: colors.primary }}>
                {document.title}
              </Typography>
              <Typography variant="secondaryText" sx={{ fontSize: 13 }}>
                {look.text}
              </Typography>
            </Box>
            {look.mark}
          </ButtonBase>
        </SwipeRow>
        <Divider />
      </Box>
    );
  };

  const enabled = canSendDocuments(documents.map((d) => d.state));
  // The picture is 88 high and placed 44 above the card, so half of it stands out over the edge.
  // It sits beside the card's box, not in it, because that box cuts off whatever overflows.
  return (
    <Box sx={{ position: 'relative', mt: 7, mx: 2 }}>
      <Box
        sx={{
          position: 'absolute',
          top: -44,
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
          zIndex: 1,
        }}
      >
        <Box component="img" src={imagePath} alt="" sx={{ height: 88 }} />
      </Box>
      <Box
        data-testid="doc-card"
        sx={{
          bgcolor: colors.white,
          borderRadius: 3,
          boxShadow: '0 2px 10px rgba(13, 12, 60, 0.1)',
          pt: 7,
          pb: 2,
          overflow: 'hidden',
        }}
      >
        <Typography
          sx={{ textAlign: 'center', whiteSpace: 'pre-line', color: colors.secondaryText, px: 2, mb: 1.5 }}
        >
          {paragraph}
        </Typography>
        <Divider />
        {documents.map(submitedDocState)}
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
          <MainButton
            disabled={!enabled}
            toolkitDisabledLook
            height={48}
            onClick={() => {
              // Asked again from the slots' present states, since the button's look dates from the
              // last draw.
              if (canSendDocuments(documents.map((d) => d.state))) void sendDocuments();
            }}
            sx={{ width: 'calc(100vw - 100px)', maxWidth: '100%', borderRadius: 2 }}
          >
            {buttonTitle}
          </MainButton>
        </Box>
      </Box>
    </Box>
  );
}
