/**
 * The seven shared state holders of the UI, in the order they are provided.
 * Each is made when a screen first reads it and then kept for the life of the
 * UI; the use cases take the context's one Repository unless given another.
 */
import type { Repository } from './data/repository.ts';
import { MoreUseCase } from './data/more_use_case.ts';
import { DocsUseCase } from './domain/docs_use_case.ts';
import { SupportUseCase } from './domain/support_use_case.ts';
import { UserUseCase } from './domain/user_use_case.ts';
import { MapUtils } from './map/map_utils.ts';
import { DistanceProvider } from './map/model/distance_provider.ts';
import { TimerProvider } from './map/model/timer_provider.ts';
import { provide, type HolderFactory } from './platform/provider.tsx';

export function createHolders(repository?: Repository): readonly HolderFactory[] {
  return [
    provide(UserUseCase, () => new UserUseCase(repository)),
    provide(DocsUseCase, () => new DocsUseCase(repository)),
    provide(MoreUseCase, () => new MoreUseCase(repository)),
    provide(SupportUseCase, () => new SupportUseCase(repository)),
    provide(TimerProvider),
    provide(DistanceProvider),
    provide(MapUtils),
  ];
}
