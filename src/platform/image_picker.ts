/**
 * The gallery picker. The web view of the shell and the browser both offer the
 * system's picker through a file input, so one form serves every platform.
 */

/** How long after the page regains focus a choice may still arrive (some browsers report it late). */
export const FOCUS_GRACE_MS = 1000;

/**
 * Opens the gallery; resolves with the chosen picture, or with null when the
 * picker is cancelled or closed without a choice. It always settles: besides
 * the input's own "cancel" event, the page getting its focus back without a
 * choice counts as a cancel, for browsers that do not report one.
 */
export function pickImage(): Promise<File | null> {
  const doc = globalThis.document;
  if (!doc?.body) return Promise.reject(new Error('no document to open a picker from'));
  const win = doc.defaultView ?? globalThis;

  return new Promise<File | null>((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';

    let settled = false;
    let graceTimer: ReturnType<typeof setTimeout> | undefined;

    const finish = (file: File | null): void => {
      if (settled) return;
      settled = true;
      clearTimeout(graceTimer);
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      win.removeEventListener('focus', onReturn);
      doc.removeEventListener('visibilitychange', onVisibility);
      input.remove();
      resolve(file);
    };
    const onChange = (): void => finish(input.files?.[0] ?? null);
    const onCancel = (): void => finish(null);
    const onReturn = (): void => {
      clearTimeout(graceTimer);
      graceTimer = setTimeout(() => finish(input.files?.[0] ?? null), FOCUS_GRACE_MS);
    };
    const onVisibility = (): void => {
      if (doc.visibilityState === 'visible') onReturn();
    };

    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    // The page loses its focus (or is hidden, on phones) while the picker is
    // open, so these fire only once the picker has closed.
    win.addEventListener('focus', onReturn);
    doc.addEventListener('visibilitychange', onVisibility);
    doc.body.appendChild(input);
    // Called synchronously from the tap, which browsers require for a picker.
    input.click();
  });
}
