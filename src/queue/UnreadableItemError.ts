/**
 * A queued item that is on the phone but could not be read, or holds no valid item. A change
 * of it fails with this rather than reading as "gone": nothing is written over it, and the
 * step that wrote tells the officer it was not saved.
 */
export class UnreadableItemError extends Error {
  constructor(
    readonly id: string,
    readonly problem: 'unreadable' | 'invalid',
  ) {
    super(
      problem === 'unreadable'
        ? `the queued item ${id} could not be read`
        : `the queued item ${id} holds no valid item`,
    );
    this.name = 'UnreadableItemError';
  }
}
