// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Repository } from './data/repository.ts';
import { DocsUseCase } from './domain/docs_use_case.ts';
import { UserUseCase } from './domain/user_use_case.ts';
import { SupportUseCase } from './domain/support_use_case.ts';
import { MoreUseCase } from './data/more_use_case.ts';
import { TimerProvider } from './map/model/timer_provider.ts';
import { DistanceProvider } from './map/model/distance_provider.ts';
import { MapUtils } from './map/map_utils.ts';
import { HolderStore } from './platform/provider.tsx';

// The entry module starts the app as it is imported: give it its root element first.
document.body.innerHTML = '<div id="root"></div>';
const { holders } = await import('./main.tsx');

describe('WholeApp', () => {
  it('provides the seven holders, in order, each made on its first read only', () => {
    expect(holders.map((h) => h.type)).toEqual([
      UserUseCase,
      DocsUseCase,
      MoreUseCase,
      SupportUseCase,
      TimerProvider,
      DistanceProvider,
      MapUtils,
    ]);
    const store = new HolderStore(holders);
    expect(holders.some((h) => store.created(h.type))).toBe(false);

    const docs = store.read(DocsUseCase);
    expect(store.created(DocsUseCase)).toBe(true);
    expect(store.created(UserUseCase)).toBe(false);
    expect(docs.resizePort).toBeDefined();
    expect(store.read(DocsUseCase)).toBe(docs);
  });

  it('gives the four use cases the one Repository of the UI', () => {
    const store = new HolderStore(holders);
    const repositories = [
      store.read(UserUseCase).repository,
      store.read(DocsUseCase).repository,
      store.read(MoreUseCase).repository,
      store.read(SupportUseCase).repository,
    ];
    expect(new Set(repositories)).toEqual(new Set([Repository.instance()]));
  });
});
