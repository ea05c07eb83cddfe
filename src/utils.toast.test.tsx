// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { NavigatorHost, StackNavigator } from './platform/navigator.tsx';
import { clearMessages, loadToastViews, ToastHost } from './platform/toasts.tsx';
import { showErrorToast, showErrorToastAndPop, showSuccessToast } from './utils.ts';

// The host draws with code of its own, loaded once (as the app does after its first frame).
beforeAll(async () => {
  // Needed before the first render: `ToastHost` can only draw a toast once this code is there, and
  // the tests read the toast synchronously after `act`.
  await loadToastViews();
});
afterEach(() => {
  // Cleared while the host is still mounted, so its redraw falls inside `act`; messages are kept
  // outside the component, and unmounting alone would not empty them for the next test.
  act(() => clearMessages());
  cleanup();
});

function mount() {
  const nav = new StackNavigator({ '/': () => <p>first</p>, '/next': () => <p>next</p> });
  render(
    <>
      <NavigatorHost routes={{}} navigator={nav} history={false} />
      <ToastHost />
    </>,
  );
  return nav;
}

/**
 * `getByRole` throws on none or on several, so each call also checks that exactly one toast is up.
 */
const toast = () => screen.getByRole('status');

describe('toasts', () => {
  it.each<[string, () => void, string, string]>([
    [
      'a failure text',
      () => showErrorToast('اتصال به اینترنت خود را بررسی کنید.'),
      'اتصال به اینترنت خود را بررسی کنید.',
      '#F44336',
    ],
    ['a failure that is a number', () => showErrorToast(412), '412', '#F44336'],
    ['a success', () => showSuccessToast('با موفقیت ثبت شد'), 'با موفقیت ثبت شد', '#4CAF50'],
  ])('shows %s in white on its colour', (_name, show, text, background) => {
    mount();
    act(show);
    expect(toast().textContent).toBe(text);
    const style = getComputedStyle(toast());
    expect([style.backgroundColor, style.color]).toEqual([background, '#fff']);
  });

  it('closes the current screen before showing the failure', async () => {
    const nav = mount();
    // Starts as a text, so that the `undefined` expected at the end proves the promise settled.
    let closed: unknown = 'open';
    act(() => void nav.push('/next').then((result) => (closed = result)));
    expect(nav.top.name).toBe('/next');

    act(() => showErrorToastAndPop(nav, 'خطای سرور'));
    expect(nav.top.name).toBe('/');
    expect(toast().textContent).toBe('خطای سرور');
    // Promise callbacks run after the current code; this empty wait lets `then` set `closed`.
    await act(async () => undefined);
    expect(closed).toBeUndefined();
  });
});
