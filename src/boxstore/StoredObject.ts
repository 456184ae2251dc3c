// The link a stored record keeps to the box and key it sits under. One instance lives under
// one key of one box: putting it elsewhere is refused rather than silently sharing it.
import type { BoxKey } from './keys.ts';

export interface StoreLink {
  readonly box: object;
  readonly key: BoxKey;
}

export abstract class StoredObject {
  #link: StoreLink | null = null;

  /** The box (as an object) and key this instance is stored under, or null. */
  get storeLink(): StoreLink | null {
    return this.#link;
  }
  /** Key this instance is stored under, or null. */
  get storeKey(): BoxKey | null {
    return this.#link?.key ?? null;
  }
  get isInBox(): boolean {
    return this.#link !== null;
  }

  static setLink(o: StoredObject, link: StoreLink | null): void {
    o.#link = link;
  }
}

export function linkOf(value: unknown): StoreLink | null {
  return value instanceof StoredObject ? value.storeLink : null;
}

export function setLink(value: unknown, box: object, key: BoxKey): void {
  if (value instanceof StoredObject) StoredObject.setLink(value, { box, key });
}

/** Drops the link if it still points at box/key (a later put elsewhere keeps its own). */
export function clearLink(value: unknown, box: object, key: BoxKey): void {
  if (!(value instanceof StoredObject)) return;
  const l = value.storeLink;
  if (l && l.box === box && l.key === key) StoredObject.setLink(value, null);
}
