// The link a stored record keeps to the box and key it sits under. One instance lives under
// one key of one box: putting it elsewhere is refused rather than silently sharing it.
import type { BoxKey } from './keys.ts';

export interface StoreLink {
  readonly box: object;
  readonly key: BoxKey;
}

const links = new WeakMap<object, StoreLink>();

export abstract class StoredObject {
  /** The box (as an object) and key this instance is stored under, or null. */
  get storeLink(): StoreLink | null {
    return links.get(this) ?? null;
  }
  /** Key this instance is stored under, or null. */
  get storeKey(): BoxKey | null {
    return links.get(this)?.key ?? null;
  }
  get isInBox(): boolean {
    return links.has(this);
  }
}

export function linkOf(value: unknown): StoreLink | null {
  return value instanceof StoredObject ? (links.get(value) ?? null) : null;
}

export function setLink(value: unknown, box: object, key: BoxKey): void {
  if (value instanceof StoredObject) links.set(value, { box, key });
}

/** Drops the link if it still points at box/key (a later put elsewhere keeps its own). */
export function clearLink(value: unknown, box: object, key: BoxKey): void {
  if (!(value instanceof StoredObject)) return;
  const l = links.get(value);
  if (l && l.box === box && l.key === key) links.delete(value);
}
