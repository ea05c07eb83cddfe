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
import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import type { Messages, SnackBar, SnackBarAction, SnackBarOptions, Toast } from './toast_messages.ts';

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

type Views = ComponentType<{ messages: Messages; hideSnackBar: () => void }>;
let views: Views | undefined;
let loadingViews: Promise<Views> | undefined;

/**
 * Loads the drawing of toasts and snack bars (the first screen draws without
 * it); the host loads it as soon as it is mounted, before any toast needs it.
 */
export function loadToastViews(): Promise<void> {
  return loadViews().then(() => undefined);
}

function loadViews(): Promise<Views> {
  loadingViews ??= import('./toast_views.tsx').then(
    (m) => (views = m.ToastViews),
    (error: unknown) => {
      loadingViews = undefined; // a later toast tries again
      throw error;
    },
  );
  return loadingViews;
}

/** Draws the toasts and snack bars; mount one, outside the navigator. */
export function ToastHost() {
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);
  const [Views, setViews] = useState<Views | undefined>(() => views);
  const showing = current.toast !== null || current.snackBars.length > 0;
  useEffect(() => {
    if (Views) return;
    let alive = true;
    loadViews().then(
      (loaded) => {
        if (alive) setViews(() => loaded);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [Views, showing]);
  return Views && showing ? <Views messages={current} hideSnackBar={hideSnackBar} /> : null;
}
