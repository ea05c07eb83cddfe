// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { LocalDataSource } from '../data/local_data_source.ts';
import { RemoteDataSource } from '../data/remote_data_source.ts';
import { Repository } from '../data/repository.ts';
import { UseCase, type Shape } from '../domain/use_case.ts';
import { MessageDetails } from '../models/index.ts';
import { createMemoryDirectory } from '../platform/files.ts';
import { createHttpClient } from '../platform/http.ts';
import { preferences } from '../platform/preferences.ts';
import { useHeld } from './use_screen.ts';

// Unmounts each test's tree. Left mounted, the title from the busy case would be a second match in
// the quiet case, and getByText throws on more than one.
afterEach(cleanup);

/** A use case whose one operation lands a record in the repository, as every real one does. */
class Probe extends UseCase {
  arrive(title: string, shape: Shape): Promise<void> {
    return this.run(async () => {
      this.repository.messageDetails = MessageDetails((b) => {
        b.title = title;
        b.content = '';
      });
    }, shape);
  }
}

function setUp() {
  const repository = new Repository({
    local: new LocalDataSource(Promise.resolve(preferences), Promise.resolve(createMemoryDirectory())),
    remote: new RemoteDataSource({ client: createHttpClient() }),
  });
  const probe = new Probe(repository);
  let draws = 0;
  function Title() {
    // Counts every call of the component, so a redraw that leaves the page's text unchanged still
    // shows.
    draws++;
    // Selects the title string, not the record, so two records with equal titles compare equal.
    // Before the first arrival it is undefined and the fallback shows.
    return <p>{useHeld(probe, (r) => r.messageDetails?.title) ?? 'هیچ'}</p>;
  }
  render(<Title />);
  // A function, since a plain number would stay at the count reached when setUp returned.
  return { probe, draws: () => draws };
}

it.each<Shape>(['busy', 'quiet'])(
  'a %s operation draws what it brought once it has settled',
  async (shape) => {
    const { probe } = setUp();
    expect(screen.getByText('هیچ')).toBeTruthy();
    await act(() => probe.arrive('واریز درآمد', shape));
    expect(screen.getByText('واریز درآمد')).toBeTruthy();
  },
);

it('a notification that leaves the value as it was draws nothing again', async () => {
  const { probe, draws } = setUp();
  await act(() => probe.arrive('واریز درآمد', 'busy'));
  // Taken after the first arrival, so the draws that brought the title are left out.
  const before = draws();
  // The busy flag on and off, and an equal record arriving: the title is the same.
  act(() => void (probe.loading = true));
  // Has its own act: within one, on and off could cancel out before React drew.
  act(() => void (probe.loading = false));
  await act(() => probe.arrive('واریز درآمد', 'quiet'));
  expect(draws()).toBe(before);
});
