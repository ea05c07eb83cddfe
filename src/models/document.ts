/** Where one document slot of the upload stands. */
export const DocState = Object.freeze({
  /** No usable picture: none chosen yet, a pick under way, or the service reports it missing. */
  select: 'select',
  /** A picture has been chosen and waits to be sent. */
  ready: 'ready',
  /** The picture is being uploaded. */
  sending: 'sending',
  /** The service has the document. */
  done: 'done',
} as const);
export type DocState = (typeof DocState)[keyof typeof DocState];

/**
 * One slot of the document upload. A plain mutable object, not a record: two
 * slots are the same only when they are the same object.
 */
export class Document {
  /** The picked picture; absent until the first pick. */
  file: Blob | undefined = undefined;

  constructor(
    /** The document's display name. */
    readonly title: string,
    public state: DocState,
  ) {}
}
