/** A position the playbook cannot resolve (out of range, or a malformed item order). */
export class PlaybookRuntimeException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlaybookRuntimeException';
  }
  override toString(): string {
    return `PlaybookRuntimeException: ${this.message}`;
  }
}

/** A position in a gap of the timeline: no item is active there. */
export class PlaybookNoActiveItemMatchException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlaybookNoActiveItemMatchException';
  }
  override toString(): string {
    return `PlaybookNoActiveItemMatchException: ${this.message}`;
  }
}

/** A playbook item of a type other than "ANCHOR" or "TRANSITION". */
export class UnknownPlaybookItemException extends Error {
  constructor() {
    super('Unknown PlayBookItem');
    this.name = 'UnknownPlaybookItemException';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
