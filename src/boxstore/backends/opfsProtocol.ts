// Messages between the main thread and the OPFS worker. Each request gets exactly one reply
// with its id; a lock request may first get a 'lock-wait' notice.

export type OpfsRequest =
  | { id: number; op: 'prepare' }
  | { id: number; op: 'exists'; name: string }
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'size'; file: number }
  | { id: number; op: 'read'; file: number; offset: number; length: number }
  | { id: number; op: 'write'; file: number; offset: number; bytes: Uint8Array; flush?: boolean }
  | { id: number; op: 'truncate'; file: number; size: number }
  | { id: number; op: 'flush'; file: number }
  | { id: number; op: 'close'; file: number }
  | { id: number; op: 'rename'; from: string; to: string }
  | { id: number; op: 'remove'; name: string }
  | { id: number; op: 'lock'; name: string }
  | { id: number; op: 'unlock'; lock: number };

export type OpfsReply =
  | { id: number; ok: true; result?: unknown }
  | { id: number; ok: false; error: { name: string; message: string } }
  | { id: number; notice: 'lock-wait' };

/** Web Lock name of a box's lock file. */
export function webLockName(lockFile: string): string {
  return `box-store:${lockFile}`;
}
