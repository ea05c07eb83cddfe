// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { DocsUseCase } from '../domain/docs_use_case.ts';
import { DocState } from '../models/index.ts';
import { useHolder, useWatch } from '../platform/provider.tsx';
import { clearMessages } from '../platform/toasts.tsx';
import { DocItem } from './doc_item.tsx';
import { renderScreen } from './test_screen.tsx';

// Messages go first, while the tree is still mounted, and inside act so that a redraw they cause
// is finished before cleanup removes the tree.
afterEach(() => {
  act(() => clearMessages());
  cleanup();
});

function PhotoCard() {
  const useCase = useWatch(useHolder(DocsUseCase));
  return (
    <DocItem
      imagePath="/assets/images/avatar3.png"
      buttonTitle="ارسال عکس"
      paragraph=""
      documents={[useCase.documents[4]!]}
    />
  );
}

it('a picture skipped while another operation is busy goes back to ready instead of staying "sending"', async () => {
  const { store } = renderScreen(<PhotoCard />);
  const useCase = store.read(DocsUseCase);
  // This is the same object that PhotoCard hands to DocItem, so what is written to it here is what
  // the card reads at its next draw.
  const photo = useCase.documents[4]!;
  photo.file = new Blob(['x']);
  photo.state = DocState.ready;
  // Busy with something else; the notification also draws the card with the ready slot.
  act(() => void (useCase.loading = true));
  const button = await screen.findByRole('button', { name: 'ارسال عکس' });
  // One ready slot sums to 1, so the button accepts the tap; the slot goes to sending, the busy
  // flag is seen, and it goes back.
  await act(async () => void fireEvent.click(button));
  expect(photo.state).toBe(DocState.ready);
  // The row's text is checked apart from the slot, because it is right only if the card was also
  // redrawn.
  expect(screen.getByText('آماده ارسال')).toBeTruthy();
});
