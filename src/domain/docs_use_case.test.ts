import { describe, expect, it, vi } from 'vitest';
import { DocState, type Document } from '../models';
import { ReceivePort, type DecodeParam } from '../platform/image_resize';
import {
  DOCUMENT_TITLES,
  DocsUseCase,
  FILE_TOO_LARGE_TEXT,
  MAX_CARD_BYTES,
  NO_FILE_TEXT,
  type DocsPlatform,
} from './docs_use_case';
import { recordLoading, settle, standInService } from './test_support';

const h = standInService();

/**
 * The content is all zero bytes, so only the size and the identity of the file matter to these
 * tests.
 */
const picture = (bytes: number, name = 'photo.jpg') => new File([new Uint8Array(bytes)], name);

/** A use case whose gallery answers `pick` and whose scaling worker only records what it was given. */
function withGallery(pick: () => Promise<Blob | null>, repo = h.repository()) {
  // The caller gets this same array, so it can be read after `chooseFile` has run.
  const started: DecodeParam[] = [];
  const platform: DocsPlatform = {
    pickImage: vi.fn(pick),
    startResize: (param) => {
      started.push(param);
      // Nothing is posted through this fake, so the port is closed at once; a closed port still
      // passes the later `MessagePort` check.
      param.sendPort.close();
      return Promise.resolve();
    },
  };
  const resizePort = new ReceivePort();
  return { useCase: new DocsUseCase(repo, resizePort, platform), platform, started, resizePort };
}

describe('the five slots', () => {
  it('start in select without a file, in their fixed order, and cannot be replaced', () => {
    const { useCase } = withGallery(() => Promise.resolve(null));
    expect(useCase.documents.map((d) => [d.title, d.state, d.file])).toEqual(
      DOCUMENT_TITLES.map((title) => [title, DocState.select, undefined]),
    );
    // Spelled out because the check above compares the slots with the constant itself and would
    // pass after a reorder, which would change the type number each document is sent as.
    expect(DOCUMENT_TITLES).toEqual([
      'تصویر روی کارت ملی',
      'تصویر پشت کارت ملی',
      'تصویر روی کارت ماشین',
      'تصویر پشت کارت ماشین',
      'عکس پروفایل',
    ]);
    // The cast gets past the readonly type; the frozen array then throws at run time.
    expect(() => (useCase.documents as Document[]).push(useCase.documents[0]!)).toThrow();
  });
});

describe('chooseFile', () => {
  // 6,291,456 bytes, twelve times the card limit, which slot 4 must accept because the limit
  // applies to card pictures only.
  const big = picture(6 * 1024 * 1024);
  // Each row gives slot position, picture, final state and expected error. The limit is inclusive:
  // 524,288 bytes pass and 524,289 are refused.
  it.each<[string, number, Blob | null, DocState, unknown]>([
    ['a card picture at the limit', 0, picture(MAX_CARD_BYTES), DocState.ready, undefined],
    ['a card picture one byte over', 3, picture(MAX_CARD_BYTES + 1), DocState.select, FILE_TOO_LARGE_TEXT],
    ['a profile photo of several megabytes', 4, big, DocState.ready, undefined],
    ['a cancelled or closed gallery', 1, null, DocState.select, NO_FILE_TEXT],
  ])('%s', async (_name, position, chosen, state, error) => {
    const { useCase } = withGallery(() => Promise.resolve(chosen));
    const slot = useCase.documents[position]!;
    // Starting from `ready` with an earlier file shows that the choice really resets the slot; a
    // fresh slot is already `select` and would hide a missing reset.
    slot.state = DocState.ready;
    slot.file = picture(10, 'earlier.jpg');
    const statesAtNotice: DocState[] = [];
    useCase.addListener(() => statesAtNotice.push(slot.state));
    const seen = recordLoading(useCase);

    const outcome = await settle(useCase.chooseFile(slot));

    // The use case throws the message text itself, not an `Error`, so the error is compared with a
    // plain string.
    expect(outcome).toEqual(error === undefined ? { value: undefined } : { error });
    expect(slot.state).toBe(state);
    // A rejected picture stays in the slot until the next choice; a cancel clears it.
    expect(slot.file).toBe(chosen ?? undefined);
    expect(seen).toEqual([true, false]);
    // The notification that clears loading already shows the slot's new state.
    expect(statesAtNotice).toEqual([DocState.select, state]);
  });

  it('opens the gallery within the tap, with the slot in select while it is open', () => {
    // The promise never settles, which keeps the gallery open; for that reason `chooseFile` is not
    // awaited below.
    const { useCase, platform } = withGallery(() => new Promise(() => undefined));
    const slot = useCase.documents[2]!;
    slot.state = DocState.ready;
    void useCase.chooseFile(slot);
    // No await separates the call from this check, so it fails if anything asynchronous is put
    // ahead of `pickImage` in `chooseFile`.
    expect(platform.pickImage).toHaveBeenCalledTimes(1);
    expect(slot.state).toBe(DocState.select);
    expect(useCase.loading).toBe(true);
  });

  it('passes a failure of the gallery on, with loading cleared', async () => {
    const broken = new Error('permission denied');
    const { useCase } = withGallery(() => Promise.reject(broken));
    // `toBe` demands the very same error object, so wrapping it would fail here.
    await expect(useCase.chooseFile(useCase.documents[0]!)).rejects.toBe(broken);
    expect(useCase.loading).toBe(false);
    expect(useCase.documents[0]!.state).toBe(DocState.select);
  });

  it('starts the scaling worker for the profile photo only, with a sending side of resizePort', async () => {
    const photo = picture(3000);
    const { useCase, started } = withGallery(() => Promise.resolve(photo));
    await useCase.chooseFile(useCase.documents[0]!);
    expect(started).toEqual([]);
    await useCase.chooseFile(useCase.documents[4]!);
    expect(started).toHaveLength(1);
    expect(started[0]!.file).toBe(photo);
    expect(started[0]!.sendPort).toBeInstanceOf(MessagePort);
  });

  it('delivers what the worker sends to the listeners of resizePort', async () => {
    const resizePort = new ReceivePort();
    const platform: DocsPlatform = {
      pickImage: () => Promise.resolve(picture(3000)),
      startResize: ({ sendPort }) => {
        sendPort.postMessage({ width: 540, height: 405 });
        return Promise.resolve();
      },
    };
    const useCase = new DocsUseCase(h.repository(), resizePort, platform);
    // Listening starts before the choice, and the result is awaited separately, because
    // `chooseFile` waits for the worker's start and not for its scaled picture.
    const received = new Promise((resolve) => resizePort.listen(resolve));
    await useCase.chooseFile(useCase.documents[4]!);
    await expect(received).resolves.toEqual({ width: 540, height: 405 });
    resizePort.close();
  });
});

describe('sendDoc', () => {
  it.each([
    [0, '1'],
    [2, '3'],
    [4, '5'],
  ])('sends slot %i as type %s and leaves its state to the screen', async (position, type) => {
    const { useCase } = withGallery(() => Promise.resolve(null), await h.signedIn());
    const slot = useCase.documents[position]!;
    slot.file = picture(100);
    // Set here as the screen would do it; `sendDoc` must neither advance nor reset it.
    slot.state = DocState.sending;
    await useCase.sendDoc(slot);
    const upload = h.service.requests.find((r) => r.path === 'sendDriverDocs');
    expect(upload?.fields).toContainEqual(['type', type]);
    expect(upload?.files).toHaveLength(1);
    expect(slot.state).toBe(DocState.sending);
  });
});

describe('getDocsStatus', () => {
  const { done, select, ready } = DocState;
  // Flags overwrite slots by position, and slots without a flag keep their state: `[true, true]`
  // changes only the first two. A sixth flag is ignored when boolean, yet still rejects the whole
  // list when it is not.
  it.each<[string, unknown[], DocState[], unknown?]>([
    ['five flags', [true, false, true, false, true], [done, select, done, select, done]],
    ['a shorter list', [true, true], [done, done, ready, select, ready]],
    ['a longer list', [false, false, false, false, true, true], [select, select, select, select, done]],
    ['a flag that is not a boolean', [true, 'yes', true], [select, ready, ready, select, ready], TypeError],
    [
      'a sixth flag that is not a boolean',
      [true, true, true, true, true, 1],
      [select, ready, ready, select, ready],
      TypeError,
    ],
  ])('%s', async (_name, flags, states, failure) => {
    const { useCase } = withGallery(() => Promise.resolve(null), await h.signedIn());
    await h.failing('getDriverDoc', { status: 200, data: flags });
    // A mix of states, so that a slot changed before the list was fully checked would show up in
    // the rows that fail.
    const before = [select, ready, ready, select, ready];
    useCase.documents.forEach((slot, i) => (slot.state = before[i]!));

    const outcome = await settle(useCase.getDocsStatus());

    if (failure) expect(outcome.error).toBeInstanceOf(failure);
    else expect(outcome).toEqual({ value: undefined });
    expect(useCase.documents.map((d) => d.state)).toEqual(states);
    expect(useCase.loading).toBe(false);
  });
});
