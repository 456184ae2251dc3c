// Errors of the box store. Each has a stable `code` that callers and screens can branch on.

export type BoxStoreErrorCode =
  | 'BOX_DECODE'
  | 'BOX_ENCODE'
  | 'BOX_BAD_KEY'
  | 'BOX_NOT_OPEN'
  | 'BOX_CLOSED'
  | 'BOX_IN_USE'
  | 'BOX_UNEXPECTED_EOF'
  | 'ADAPTER_TYPE_ID'
  | 'ADAPTER_TAKEN'
  | 'ALREADY_STORED'
  | 'STORE_NOT_INITIALISED'
  | 'STORAGE_UNAVAILABLE';

export class BoxStoreError extends Error {
  readonly code: BoxStoreErrorCode;
  constructor(code: BoxStoreErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = new.target.name;
    this.code = code;
  }
}

/** A frame passed its checksum but its contents make no sense; `offset` is the frame's. */
export class BoxDecodeError extends BoxStoreError {
  offset: number;
  readonly reason: string;
  constructor(reason: string, offset = -1) {
    super('BOX_DECODE', offset >= 0 ? `${reason} (frame at offset ${offset})` : reason);
    this.reason = reason;
    this.offset = offset;
  }
  /** The same error, placed at a frame. */
  at(offset: number): BoxDecodeError {
    return new BoxDecodeError(this.reason, offset);
  }
}

export class BoxEncodeError extends BoxStoreError {
  constructor(message: string) {
    super('BOX_ENCODE', message);
  }
}

export class BoxKeyError extends BoxStoreError {
  constructor(message: string) {
    super('BOX_BAD_KEY', message);
  }
}

export class BoxNotOpenError extends BoxStoreError {
  constructor(name: string) {
    super('BOX_NOT_OPEN', `Box not found: "${name}" is not open.`);
  }
}

export class BoxClosedError extends BoxStoreError {
  constructor(name: string) {
    super('BOX_CLOSED', `Box "${name}" has been closed.`);
  }
}

/** Another tab or process holds the box. */
export class BoxInUseError extends BoxStoreError {
  constructor(name: string, detail = '') {
    super('BOX_IN_USE', `Box "${name}" is open elsewhere${detail ? `: ${detail}` : ''}.`);
  }
}

export class UnexpectedEndError extends BoxStoreError {
  constructor(message: string) {
    super('BOX_UNEXPECTED_EOF', message);
  }
}

export class AdapterError extends BoxStoreError {}

export class AlreadyStoredError extends BoxStoreError {
  constructor(message: string) {
    super('ALREADY_STORED', message);
  }
}

export class StorageUnavailableError extends BoxStoreError {
  constructor(message: string, cause?: unknown) {
    super('STORAGE_UNAVAILABLE', message, { cause });
  }
}
