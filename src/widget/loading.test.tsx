// @vitest-environment happy-dom
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { UseCase } from '../domain/use_case.ts';
import type { Repository } from '../data/repository.ts';
import { HolderProvider, provide, readHolder } from '../platform/provider.tsx';
import { Loading } from './loading.tsx';

class SomeUseCase extends UseCase {
  constructor() {
    super({} as Repository);
  }
  /**
   * Notifies the listeners without changing the loading flag.
   */
  touch(): void {
    this.notifyListeners();
  }
}

/**
 * page and other count the commits inside each page; layers counts those anywhere under the first
 * Loading, its page included.
 */
const renders = { page: 0, other: 0, layers: 0 };

function Page({ name }: { name: 'page' | 'other' }) {
  return (
    <Profiler id={name} onRender={() => renders[name]++}>
      <button type="button">{name}</button>
    </Profiler>
  );
}

function mount() {
  // The counters outlive a test, so each mount starts them again at 0, in the same object that the
  // Profiler callbacks write to.
  Object.assign(renders, { page: 0, other: 0, layers: 0 });
  const counted = () => renders.layers++;
  render(
    <HolderProvider holders={[provide(SomeUseCase)]}>
      <Profiler id="page" onRender={counted}>
        <Loading type={SomeUseCase}>
          <Page name="page" />
        </Loading>
      </Profiler>
      <Loading type={SomeUseCase}>
        <Page name="other" />
      </Loading>
    </HolderProvider>,
  );
  return readHolder(SomeUseCase);
}

// Unmounts the tree after each test, so that the screen queries of the next one don't find its
// pages or spinners.
afterEach(cleanup);

describe('Loading', () => {
  it('lays the layer over every page that watches the use case while it loads, without redrawing them', () => {
    const useCase = mount();
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);

    act(() => {
      useCase.loading = true;
    });
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);

    act(() => {
      useCase.loading = false;
    });
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
    expect(screen.getByText('page')).toBeTruthy();
    // The 1 is the mount itself. Loading gets the same children element when its own state
    // changes, so React skips the page below it.
    expect(renders).toMatchObject({ page: 1, other: 1 });
  });

  it('does not redraw for a notification that leaves the flag as it was', () => {
    const useCase = mount();
    act(() => {
      useCase.loading = true;
    });
    // Taken once the layer is up, so that only later commits count against it.
    const drawn = renders.layers;
    act(() => {
      useCase.touch();
      useCase.loading = true;
    });
    expect(renders.layers).toBe(drawn);
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
    act(() => {
      useCase.loading = false;
    });
    // Taking the layer away is the one further commit.
    expect(renders.layers).toBe(drawn + 1);
  });
});
