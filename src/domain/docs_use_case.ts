import { Repository } from '../data/repository';
import { DocState, Document } from '../models';
import { pickImage } from '../platform/image_picker';
import { ReceivePort, startResize, type DecodeParam } from '../platform/image_resize';
import { UseCase } from './use_case';

export const NO_FILE_TEXT = 'فایلی انتخاب نکردید!';
export const FILE_TOO_LARGE_TEXT = 'سایز فایل نباید بیشتر از ۵۰۰ کیلوبایت باشد.';
/** The largest card picture accepted, in bytes (2^19). */
export const MAX_CARD_BYTES = 524_288;

/** The slots' titles in slot order; a slot's position plus one is its document type. */
export const DOCUMENT_TITLES = [
  'تصویر روی کارت ملی',
  'تصویر پشت کارت ملی',
  'تصویر روی کارت ماشین',
  'تصویر پشت کارت ماشین',
  'عکس پروفایل',
] as const;
const PROFILE_PHOTO = 4;

/** What the use case needs of the device: the gallery and the photo scaling. */
export interface DocsPlatform {
  /** The chosen picture, or null when nothing was chosen. */
  pickImage(): Promise<Blob | null>;
  /** Resolves once the scaling worker has started. */
  startResize(param: DecodeParam): Promise<void>;
}

const devicePlatform: DocsPlatform = { pickImage, startResize };

/**
 * The five document slots of the documents screen: choosing a picture for a
 * slot (with the size limit of the card pictures), sending it, and the
 * service's account of which documents it already holds.
 */
export class DocsUseCase extends UseCase {
  /** Fixed: no slot is ever added, removed or replaced; the screen holds the same objects. */
  readonly documents: readonly Document[] = Object.freeze(
    DOCUMENT_TITLES.map((title) => new Document(title, DocState.select)),
  );

  constructor(
    repository: Repository = Repository.instance(),
    /** Where the scaled profile photo is posted. */
    readonly resizePort: ReceivePort = new ReceivePort(),
    private readonly platform: DocsPlatform = devicePlatform,
  ) {
    super(repository);
  }

  /**
   * Lets the driver choose the slot's picture from the gallery. The slot is
   * `select` while choosing and `ready` once a picture passed the checks.
   * Must be called from the tap itself: browsers open a picker only then.
   */
  async chooseFile(document: Document): Promise<void> {
    const position = this.positionOf(document);
    // Set before `loading` is raised, as `ready` is set before it clears: each
    // notification already carries the slot's state of that moment.
    document.state = DocState.select;
    await this.run(async () => {
      const picked = await this.platform.pickImage();
      document.file = picked ?? undefined;
      if (!picked) throw NO_FILE_TEXT;
      if (position === PROFILE_PHOTO) {
        await this.platform.startResize({ file: picked, sendPort: this.resizePort.newSendPort() });
      } else if (picked.size > MAX_CARD_BYTES) {
        throw FILE_TOO_LARGE_TEXT;
      }
      document.state = DocState.ready;
    });
  }

  /** Uploads the slot's picture as its document type (1 to 5); the screen moves the slot's state. */
  async sendDoc(document: Document): Promise<void> {
    const type = this.positionOf(document) + 1;
    await this.run(() => this.repository.sendDoc(type, document));
  }

  /**
   * Marks each slot `done` or `select` as the service reports it. The whole
   * list is checked before any slot changes; flags beyond the fifth are ignored.
   */
  getDocsStatus(): Promise<void> {
    return this.run(async () => {
      const flags = await this.repository.getDocsStatus();
      if (!flags.every((flag) => typeof flag === 'boolean')) {
        throw new TypeError('getDriverDoc: expected one boolean per document');
      }
      this.documents.forEach((slot, i) => {
        if (i < flags.length) slot.state = flags[i] ? DocState.done : DocState.select;
      });
    });
  }

  /** Moves a slot to another state (the screen's part of sending), and notifies. */
  moveTo(document: Document, state: DocState): void {
    this.change(() => void (document.state = state));
  }

  /** Forgets every slot's state and picked picture (a driver signing out leaves nothing behind). */
  clear(): void {
    for (const slot of this.documents) {
      slot.state = DocState.select;
      slot.file = undefined;
    }
    this.notifyListeners();
  }

  private positionOf(document: Document): number {
    const position = this.documents.indexOf(document);
    if (position < 0) throw new Error('not one of the five document slots');
    return position;
  }
}
