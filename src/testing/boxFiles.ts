// Helpers for box-file tests: a registry with the app's adapters, frame builders and byte surgery.
import { AdapterRegistry } from '../boxstore/adapter.ts';
import { Box, type BoxLogger } from '../boxstore/Box.ts';
import type { BoxStorage } from '../boxstore/file.ts';
import { lockFileName } from '../boxstore/format.ts';
import { DELETED, encodeFrame } from '../boxstore/frames.ts';
import type { BoxKey } from '../boxstore/keys.ts';
import { ValueWriter } from '../boxstore/values.ts';
import { crc32 } from '../boxstore/crc32.ts';
import { DailyMealAdapter } from '../models/dailyMeal.ts';
import { ShoppingItemAdapter, ShoppingListAdapter } from '../models/shoppingList.ts';

export function appRegistry(): AdapterRegistry {
  const r = new AdapterRegistry();
  r.register(new DailyMealAdapter());
  r.register(new ShoppingListAdapter());
  r.register(new ShoppingItemAdapter());
  return r;
}

/** The frames of these operations, concatenated: what a box file holds after them. */
export function framesOf(ops: ReadonlyArray<readonly [BoxKey, unknown]>, registry = appRegistry()): Uint8Array {
  const w = new ValueWriter(registry);
  for (const [k, v] of ops) encodeFrame(w, k, v);
  return w.toBytes();
}
export const del = DELETED;

export function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');
}
export function fromHex(s: string): Uint8Array {
  if (!s.trim()) return new Uint8Array(0);
  return Uint8Array.from(s.trim().split(/\s+/).map((h) => Number.parseInt(h, 16)));
}

export function flipByte(bytes: Uint8Array, at: number, mask = 0xff): Uint8Array {
  const out = bytes.slice();
  out[at] = out[at]! ^ mask;
  return out;
}

/** Recomputes the checksum of the frame at offset, so a change inside it passes the check. */
export function fixChecksum(bytes: Uint8Array, offset: number): Uint8Array {
  const out = bytes.slice();
  const view = new DataView(out.buffer);
  const length = view.getUint32(offset, true);
  view.setUint32(offset + length - 4, crc32(out, offset, offset + length - 4), true);
  return out;
}

/** A frame around raw key-and-value bytes (hex), with a correct length and checksum. */
export function rawFrame(body: string): Uint8Array {
  const b = fromHex(body);
  const out = new Uint8Array(b.length + 8);
  new DataView(out.buffer).setUint32(0, out.length, true);
  out.set(b, 4);
  return fixChecksum(out, 0);
}

/** Offsets of the frames in a well-formed file. */
export function frameOffsets(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: number[] = [];
  for (let at = 0; at < bytes.length; at += view.getUint32(at, true)) out.push(at);
  return out;
}

export class CaptureLogger implements BoxLogger {
  readonly lines: string[] = [];
  readonly errors: Array<{ message: string; error: unknown }> = [];
  info(message: string): void {
    this.lines.push(message);
  }
  error(message: string, error?: unknown): void {
    this.errors.push({ message, error });
  }
}

/** Opens a box on storage the way the store does (lock first), with the app's adapters. */
export async function openTestBox(
  storage: BoxStorage,
  name = 'test',
  opts: { logger?: BoxLogger; registry?: AdapterRegistry } = {},
): Promise<Box> {
  await storage.prepare();
  const lock = await storage.lock(lockFileName(name));
  try {
    return await Box.open({ storage, registry: opts.registry ?? appRegistry(), logger: opts.logger ?? new CaptureLogger() }, name, lock);
  } catch (e) {
    await lock.release();
    throw e;
  }
}

/** The entries of a box as a plain map (values as the box holds them). */
export function entriesOf(box: Box): Map<BoxKey, unknown> {
  return new Map(box.keys().map((k) => [k, box.get(k)]));
}

/** Seeded PRNG (mulberry32): fuzz cases are the same on every run. */
export function seededRandom(seed: number): (n: number) => number {
  let a = seed >>> 0;
  return (n: number) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
  };
}
