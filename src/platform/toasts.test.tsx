// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator, NavigatorHost } from './navigator.tsx';
import {
  clearMessages,
  showSnackBar,
  showToast,
  SNACK_BAR_DURATION_MS,
  TOAST_DURATION_MS,
  TOAST_GREEN,
  TOAST_RED,
  ToastHost,
  loadToastViews,
} from './toasts.tsx';

// The host draws with code of its own, loaded once (as the app does after its first frame).
beforeAll(async () => {
  // Once loaded, the views are the initial state of a newly mounted host, so a message is drawn
  // within the same act call.
  await loadToastViews();
});
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Messages and timers live in the module and outlast an unmounted host. Clear them while the
  // fake clock is still installed, since it owns those timers.
  act(() => clearMessages());
  cleanup();
  vi.useRealTimers();
});

const later = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('toasts', () => {
  it('shows white text on the colour asked for, as text, and goes after a short while', () => {
    render(<ToastHost />);
    act(() => showToast('<b>خطا</b>', { color: TOAST_RED }));
    const toast = screen.getByRole('status');
    expect(toast.textContent).toBe('<b>خطا</b>');
    expect(toast.querySelector('b')).toBeNull();
    const style = getComputedStyle(toast);
    expect([style.backgroundColor, style.color].map((c) => c.toLowerCase())).toEqual(['#f44336', '#fff']);

    // At 1900 ms the toast is still open. The next step reaches 2900 ms, past the close at 2000
    // and the removal 300 ms later.
    later(TOAST_DURATION_MS - 100);
    expect(screen.queryByRole('status')).not.toBeNull();
    later(1000);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('replaces the toast showing with a new one, which gets its own full time', () => {
    render(<ToastHost />);
    act(() => showToast('first', { color: TOAST_RED }));
    later(TOAST_DURATION_MS - 500);
    // Shown at 1500 ms, this cancels the first toast's timer, due at 2000, and runs until 3500.
    // The check below falls at 3400.
    act(() => showToast('second', { color: TOAST_GREEN }));
    expect(screen.queryByText('first')).toBeNull();
    later(TOAST_DURATION_MS - 100);
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('stays on screen when the screen that showed it closes', () => {
    function Failing() {
      return (
        <button
          onClick={() => {
            // Popping first means the calling screen is already closing when the toast is set; the
            // host beside the navigator still draws it.
            navigator.pop();
            showToast('بارگیری نشد', { color: TOAST_RED });
          }}
        >
          fail
        </button>
      );
    }
    render(
      <>
        <NavigatorHost routes={{ '/': () => 'home', '/list': () => <Failing /> }} history={false} />
        <ToastHost />
      </>,
    );
    // Discarding the promise that push returns keeps act synchronous.
    act(() => void navigator.push('/list'));
    fireEvent.click(screen.getByText('fail'));
    expect(screen.queryByText('fail')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('بارگیری نشد');
  });
});

describe('snack bars', () => {
  it('queue one after the other, and an action closes its own', () => {
    const undo = vi.fn();
    render(<ToastHost />);
    act(() => {
      showSnackBar('one', { label: 'بازگردانی', onClick: undo });
      showSnackBar('two');
    });
    expect(screen.getByText('one')).toBeTruthy();
    expect(screen.queryByText('two')).toBeNull();

    fireEvent.click(screen.getByText('بازگردانی'));
    expect(undo).toHaveBeenCalledTimes(1);
    // The click only marks the first bar closed; its successor comes after the 300 ms exit and has
    // then been up for 700 ms.
    later(1000);
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.getByText('two')).toBeTruthy();

    later(SNACK_BAR_DURATION_MS + 1000);
    expect(screen.queryByText('two')).toBeNull();
  });
});
