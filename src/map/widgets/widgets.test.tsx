// @vitest-environment happy-dom
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { renderScreen } from '../../widget/test_screen.tsx';
import { NewTrip } from '../model/newTrip.ts';
import { AnimatedAlert } from './Alerts/animated_alert.tsx';
import { InternetAlert } from './Alerts/internet_alert.tsx';
import { InvalidAreaAlert } from './Alerts/invalid_area_alert.tsx';
import { CustomAlertDialog } from './custom_alert_dialog.tsx';
import { compassTransform, LocationCompass } from './location_compass.tsx';
import { MyLocation } from './my_location.tsx';

// Unmounting comes first, while a test's fake clock is still installed, so the components'
// `clearInterval` calls reach the clock that made their timers.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Corners as latitude and longitude strings: 36.30 to 36.40 by 59.50 to 59.60. The point 36.35,
 * 59.55 is the centre, and latitude 36.5 lies beyond the edge.
 */
const square = [
  ['36.30', '59.50'],
  ['36.30', '59.60'],
  ['36.40', '59.60'],
  ['36.40', '59.50'],
];

describe('banners', () => {
  it('shows the out-of-area banner only outside every area (always for a trip without areas)', () => {
    const boxed = NewTrip.fromJson({ tripid: 1, areas: [square], parkareas: [] });
    const bare = NewTrip.fromJson({ tripid: 2, areas: [], parkareas: [] });
    const inside = { latitude: 36.35, longitude: 59.55 };
    const { rerender } = render(<InvalidAreaAlert location={inside} trip={boxed} />);
    expect(screen.queryByText('خارج از محدوده')).toBeNull();
    rerender(<InvalidAreaAlert location={{ latitude: 36.5, longitude: 59.55 }} trip={boxed} />);
    expect(screen.getByText('خارج از محدوده')).toBeTruthy();
    expect(screen.getByText('مسافت محاسبه نمیشود')).toBeTruthy();
    // The same point that hid the banner for the boxed trip shows it here, so only the empty area
    // list can be the cause.
    rerender(<InvalidAreaAlert location={inside} trip={bare} />);
    expect(screen.getByText('خارج از محدوده')).toBeTruthy();
  });

  it('shows no-network only between a change to no network and the next change', () => {
    render(<InternetAlert />);
    expect(screen.queryByText('عدم دسترسی به اینترنت')).toBeNull();
    // The property is changed before the event is sent, so that both tell the same story whichever
    // one the connectivity code reads.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(screen.getByText('عدم دسترسی به اینترنت')).toBeTruthy();
    expect(screen.getByText('مسافت شما دیگر محاسبه نمیشود.')).toBeTruthy();
    onLine.mockReturnValue(true);
    act(() => void window.dispatchEvent(new Event('online')));
    expect(screen.queryByText('عدم دسترسی به اینترنت')).toBeNull();
  });

  it('blinks the warning once a second, fading in first', () => {
    vi.useFakeTimers();
    const { container } = render(<AnimatedAlert />);
    // Reads the attribute afresh on each call. It holds the value the fade is heading for, so the
    // checks don't depend on how far the CSS transition has got.
    const icon = () => container.querySelector('[data-opacity]')!.getAttribute('data-opacity');
    expect(icon()).toBe('0');
    act(() => void vi.advanceTimersByTime(1000));
    expect(icon()).toBe('1');
    act(() => void vi.advanceTimersByTime(1000));
    expect(icon()).toBe('0');
  });
});

describe('marker', () => {
  it('pulses its border: 4 at first, 1 after 2.4 s, 4 again after 4.8 s', () => {
    vi.useFakeTimers();
    render(<MyLocation />);
    const border = () => screen.getByTestId('my-location-dot').getAttribute('data-border');
    expect(border()).toBe('4');
    // One millisecond short of the period, to pin the moment of the change: 2399 leaves the border
    // at 4, and 2399 + 1 = 2400 turns it to 1.
    act(() => void vi.advanceTimersByTime(2399));
    expect(border()).toBe('4');
    act(() => void vi.advanceTimersByTime(1));
    expect(border()).toBe('1');
    act(() => void vi.advanceTimersByTime(2400));
    expect(border()).toBe('4');
  });

  // The turn is the heading less 112.5: 270 gives 157.5, and null counts as 0 and gives -112.5.
  it.each<[number | null, string]>([
    [112.5, 'rotate(0deg)'],
    [0, 'rotate(-112.5deg)'],
    [null, 'rotate(-112.5deg)'],
    [270, 'rotate(157.5deg)'],
  ])('turns the cone for a heading of %s', (heading, transform) => {
    expect(compassTransform(heading)).toBe(transform);
  });

  it('turns the cone at the next frame after each heading', async () => {
    render(<LocationCompass />);
    const cone = screen.getByTestId('location-compass');
    // Already set without waiting for a frame, because the effect applies heading 0 once on mount.
    expect(cone.style.transform).toBe('rotate(-112.5deg)');
    // Alpha grows anticlockwise while a heading grows clockwise: 360 - 247.5 = 112.5, which the
    // cone's offset brings to exactly 0 degrees.
    const event = Object.assign(new Event('deviceorientationabsolute'), { alpha: 247.5, absolute: true });
    // Sent under the absolute event's name where the window has that event, otherwise under the
    // plain one.
    const name = 'ondeviceorientationabsolute' in window ? 'deviceorientationabsolute' : 'deviceorientation';
    window.dispatchEvent(Object.assign(new Event(name), event));
    // The heading handler only requests an animation frame, so the new transform isn't there right
    // after the dispatch.
    await vi.waitFor(() => expect(cone.style.transform).toBe('rotate(0deg)'));
  });
});

describe('CustomAlertDialog', () => {
  // Owns the `open` state as a screen would. The paragraph spells it out because the dialog is
  // kept mounted, so its content stays in the document after closing.
  function Harness({ onYes }: { onYes: () => Promise<void> }) {
    const [open, setOpen] = useState(true);
    return (
      <>
        <p>{open ? 'open' : 'closed'}</p>
        <CustomAlertDialog
          open={open}
          message="آیا مطمئن هستید؟"
          onYes={onYes}
          onClose={() => setOpen(false)}
        />
      </>
    );
  }

  it('disables both buttons while its action runs, so a second tap runs nothing', async () => {
    // Assigned when `onYes` is first called, since a promise runs its executor at once. Until the
    // test calls it, the action counts as running.
    let finish!: () => void;
    const onYes = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderScreen(<Harness onYes={onYes} />);
    const yes = screen.getByRole('button', { name: 'بلی' });
    fireEvent.click(yes);
    fireEvent.click(yes);
    // Tapped while busy, so `onClose` must not run; the "open" text below proves it.
    fireEvent.click(screen.getByRole('button', { name: 'خیر' }));
    expect(onYes).toHaveBeenCalledTimes(1);
    expect((yes as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('open')).toBeTruthy();
    // The async `act` lets the dialog's `finally` run and render before the last check. This
    // action never closes the dialog, so the button is there to be enabled again.
    await act(async () => finish());
    expect((yes as HTMLButtonElement).disabled).toBe(false);
  });

  it('"خیر" and the system back close only the dialog', () => {
    const { nav } = renderScreen(<Harness onYes={async () => undefined} />);
    fireEvent.click(screen.getByRole('button', { name: 'خیر' }));
    expect(screen.getByText('closed')).toBeTruthy();
    // The first harness is closed and has to go before the second is rendered, or its "closed"
    // text would make the next look-up find two matches.
    cleanup();
    const again = renderScreen(<Harness onYes={async () => undefined} />);
    act(() => void again.nav.back());
    expect(screen.getByText('closed')).toBeTruthy();
    expect(nav.stack()).toHaveLength(1);
  });
});
