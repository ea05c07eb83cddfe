/**
 * A component whose module is loaded when it is first drawn, so that the first
 * screen comes without the code of the others (the map, the date pickers,
 * SQLite). It draws nothing until its module is in.
 */
import { Suspense, lazy, type ComponentType, type ReactNode } from 'react';

export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() })) as unknown as ComponentType<P>;
  return function Later(props: P): ReactNode {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}
