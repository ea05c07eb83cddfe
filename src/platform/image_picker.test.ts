// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FOCUS_GRACE_MS, pickImage } from './image_picker';

/**
 * Works directly after `pickImage()` because the input is appended while the promise is being set
 * up, with nothing to await. Throws instead of returning null, so a missing picker fails here.
 */
function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no picker input');
  return input;
}

/**
 * `files` is a read-only accessor on the prototype, so an own property shadows it. It must be in
 * place before the event, since the change handler reads `files[0]` synchronously.
 */
function choose(input: HTMLInputElement, file: File): void {
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('pickImage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    // An input left by a failed test would otherwise be the first match of `openInput` in the next
    // one.
    document.body.innerHTML = '';
  });

  it('opens a hidden image input and resolves with the chosen file', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    const picked = pickImage();
    const input = openInput();
    expect(input.accept).toBe('image/*');
    expect(input.style.display).toBe('none');
    expect(click).toHaveBeenCalledTimes(1);

    const file = new File(['abc'], 'card.jpg', { type: 'image/jpeg' });
    choose(input, file);
    await expect(picked).resolves.toBe(file);
    expect(document.querySelector('input')).toBeNull();
  });

  it.each([
    ['the cancel event', () => openInput().dispatchEvent(new Event('cancel'))],
    ['the page regaining focus', () => window.dispatchEvent(new Event('focus'))],
    ['the page becoming visible', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('resolves with null on %s without a choice', async (_name, close) => {
    // Stays undefined while the promise is pending, which tells "not settled" apart from the null
    // of a cancel.
    let result: File | null | undefined;
    void pickImage().then((r) => (result = r));
    close();
    // The cancel event settles at once; the other two only start the grace timer, so the full
    // period has to pass. The async variant also lets the `then` callback run.
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS);
    expect(result).toBeNull();
    expect(document.querySelector('input')).toBeNull();
  });

  it('still takes a choice that arrives shortly after the focus returns', async () => {
    const picked = pickImage();
    const input = openInput();
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS / 2);
    const file = new File(['x'], 'late.png', { type: 'image/png' });
    choose(input, file);
    await expect(picked).resolves.toBe(file);
    // Goes past the moment the grace timer was due, so a timer outliving the choice would run
    // within this test.
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS);
  });
});
