/**
 * What a screen needs of the data it shows and of its place on the stack.
 *
 * `useHeld` reads a value the repository holds through the use case that
 * fetches it, and redraws the screen when an operation of that use case has
 * settled and the value changed; nothing else redraws a screen for data.
 *
 * `useScreen` gives a screen its navigator and, for what it does after an
 * await, whether the driver still looks at it (`stillOnTop`) and `leave`,
 * which closes it only then: a driver who moved on, or a screen already gone,
 * is never closed or navigated by a late answer.
 */
import { useMemo } from 'react';
import type { Repository } from '../data/repository.ts';
import type { UseCase } from '../domain/use_case.ts';
import { isTopScreen, useNavigator, useRoute } from '../platform/navigator.tsx';
import { useSelect } from '../platform/provider.tsx';
import { useAppNavigator, type AppNavigation } from '../routes.ts';

/** `useHeld(more, (r) => r.messageDetails)`: the value, redrawn when it changes. */
export function useHeld<U extends UseCase, S>(
  useCase: U,
  select: (repository: Repository, useCase: U) => S,
): S {
  return useSelect(useCase, (u) => select(u.repository, u));
}

export interface ScreenHandle {
  readonly nav: AppNavigation;
  /** Whether this screen is the top one now: asked after an await. */
  stillOnTop(): boolean;
  /** Closes this screen if it is still the top one; tells whether it did. */
  leave(result?: unknown): boolean;
}

export function useScreen(): ScreenHandle {
  const stack = useNavigator();
  const nav = useAppNavigator();
  const { key } = useRoute();
  return useMemo(() => {
    const stillOnTop = () => isTopScreen(stack, key);
    return { nav, stillOnTop, leave: (result?: unknown) => stillOnTop() && stack.pop(result) };
  }, [stack, nav, key]);
}
