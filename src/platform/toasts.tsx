/**
 * Toasts and snack bars, drawn by one host that sits above the navigator, so
 * that a toast shown just before a screen closes stays on screen.
 *
 * - A toast is a short coloured message that needs no answer. A new toast
 *   replaces the one showing: the latest outcome is the one that matters, and
 *   a burst of failures must not keep the screen covered for long.
 * - Snack bars may carry an action, so none is dropped: they queue and show
 *   one after the other.
 *
 * Texts are drawn as text, never as markup.
 */
import { useSyncExternalStore } from 'react';
import Box, { type BoxProps } from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';

export const TOAST_RED = '#F44336';
export const TOAST_GREEN = '#4CAF50';
const TOAST_DEFAULT = '#323232';

/** A short toast, as long as the phone's own short toast. */
export const TOAST_DURATION_MS = 2000;
export const SNACK_BAR_DURATION_MS = 4000;

export interface ToastOptions {
  /** Background colour; the text is white. */
  color?: string;
  duration?: number;
}

export interface SnackBarAction {
  label: string;
  onClick: () => void;
}

interface Toast {
  readonly id: number;
  readonly text: string;
  readonly color: string;
  readonly open: boolean;
}

export interface SnackBarOptions {
  /** Corner radius of the bar; the component's own when absent. */
  borderRadius?: number;
}

interface SnackBar {
  readonly id: number;
  readonly text: string;
  readonly action?: SnackBarAction;
  readonly duration: number;
  readonly open: boolean;
  readonly options: SnackBarOptions;
}

interface Messages {
  readonly toast: Toast | null;
  /** The first is the one showing (or leaving). */
  readonly snackBars: readonly SnackBar[];
}

const LEAVE_MS = 300; // the exit transition, before a snack bar's successor comes

let messages: Messages = { toast: null, snackBars: [] };
const listeners = new Set<() => void>();
let nextId = 1;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let snackTimer: ReturnType<typeof setTimeout> | undefined;

function set(next: Messages): void {
  messages = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = (): Messages => messages;

/** Shows `text` in a short toast; returns at once. */
export function showToast(text: string, options: ToastOptions = {}): void {
  const toast: Toast = {
    id: nextId++,
    text: String(text),
    color: options.color ?? TOAST_DEFAULT,
    open: true,
  };
  clearTimeout(toastTimer);
  toastTimer = setTimeout(hideToast, options.duration ?? TOAST_DURATION_MS);
  set({ ...messages, toast });
}

export function hideToast(): void {
  clearTimeout(toastTimer);
  const toast = messages.toast;
  if (!toast?.open) return;
  set({ ...messages, toast: { ...toast, open: false } });
  toastTimer = setTimeout(() => {
    if (messages.toast?.id === toast.id) set({ ...messages, toast: null });
  }, LEAVE_MS);
}

/** Queues a snack bar with an optional action; returns at once. */
export function showSnackBar(
  text: string,
  action?: SnackBarAction,
  duration: number = SNACK_BAR_DURATION_MS,
  options: SnackBarOptions = {},
): void {
  const bar: SnackBar = { id: nextId++, text: String(text), action, duration, open: true, options };
  set({ ...messages, snackBars: [...messages.snackBars, bar] });
  if (messages.snackBars.length === 1) startSnackBar();
}

function startSnackBar(): void {
  const head = messages.snackBars[0];
  if (head) snackTimer = setTimeout(hideSnackBar, head.duration);
}

/** Closes the snack bar showing; the next one in the queue follows. */
export function hideSnackBar(): void {
  const [head, ...rest] = messages.snackBars;
  if (!head?.open) return;
  clearTimeout(snackTimer);
  set({ ...messages, snackBars: [{ ...head, open: false }, ...rest] });
  snackTimer = setTimeout(() => {
    set({ ...messages, snackBars: messages.snackBars.slice(1) });
    startSnackBar();
  }, LEAVE_MS);
}

/** Removes every toast and snack bar at once, queued ones included. */
export function clearMessages(): void {
  clearTimeout(toastTimer);
  clearTimeout(snackTimer);
  set({ toast: null, snackBars: [] });
}

/** The toast's own box; drops the slide direction that the snack bar hands its transition's child. */
function ToastBody({ direction: _direction, ...props }: BoxProps & { direction?: string }) {
  return <Box {...props} />;
}

/** Draws the toasts and snack bars; mount one, outside the navigator. */
export function ToastHost() {
  const { toast, snackBars } = useSyncExternalStore(subscribe, snapshot, snapshot);
  const bar = snackBars[0];
  return (
    <>
      {toast && (
        <Snackbar
          key={toast.id}
          open={toast.open}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          // Taps go through a toast to the screen, as with the phone's own toasts.
          sx={{ bottom: { xs: 72 }, pointerEvents: 'none' }}
        >
          <ToastBody
            role="status"
            sx={{
              bgcolor: toast.color,
              color: '#fff',
              px: 2,
              py: 1,
              borderRadius: 6,
              maxWidth: '90vw',
              textAlign: 'center',
              boxShadow: 2,
            }}
          >
            {toast.text}
          </ToastBody>
        </Snackbar>
      )}
      {bar && (
        <Snackbar
          key={bar.id}
          open={bar.open}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') hideSnackBar();
          }}
        >
          <SnackbarContent
            message={bar.text}
            sx={
              bar.options.borderRadius === undefined
                ? undefined
                : { borderRadius: `${bar.options.borderRadius}px` }
            }
            action={
              bar.action && (
                <Button
                  color="secondary"
                  size="small"
                  onClick={() => {
                    hideSnackBar();
                    bar.action?.onClick();
                  }}
                >
                  {bar.action.label}
                </Button>
              )
            }
          />
        </Snackbar>
      )}
    </>
  );
}
