import type { StackNavigator } from '../../platform/navigator.tsx';

/**
 * Leaves the screen with that key, by intent rather than by counting pops:
 * what lies above it goes with it, what lies below stays. A screen that has
 * already gone leaves nothing (a second tap cannot close the screen below),
 * and one with nothing below it is replaced by `replacement`.
 */
export function leaveScreen(nav: StackNavigator, key: number, replacement: () => void): void {
  const stack = nav.stack();
  const at = stack.findIndex((route) => route.key === key);
  if (at < 0) return;
  if (at === 0) {
    // Nothing below: the screen is replaced, together with anything over it.
    nav.popUntil((route) => route.key === key);
    replacement();
    return;
  }
  const below = stack[at - 1]!.key;
  nav.popUntil((route) => route.key === below);
}

/** Whether the screen just below the one with that key is a route of that name. */
export function routeBelowIs(nav: StackNavigator, key: number, name: string): boolean {
  const stack = nav.stack();
  const at = stack.findIndex((route) => route.key === key);
  return at > 0 && stack[at - 1]!.name === name;
}
