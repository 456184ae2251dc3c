// A box's memory: every live entry, read by key or by position in key order. Changes reach it
// before a box call returns; the write queue takes back the ones whose append failed.
import type { AdapterRegistry } from './adapter.ts';
import { DELETED } from './frames.ts';
import { searchKey, sortKeys, type BoxKey } from './keys.ts';
import { FrameLoc } from './openBox.ts';
import { clearLink, linkOf, setLink } from './StoredObject.ts';

/** The instance a memory entry holds: a FrameLoc holds its frame's value, none while unread. */
export function heldInstance(v: unknown): unknown {
  return v instanceof FrameLoc ? (v.isUnread ? undefined : v.value) : v;
}

/** What rawOf gives for a key memory does not hold. */
export const ABSENT: unique symbol = Symbol('absent');

export class KeyView {
  /**
   * Values in memory. A FrameLoc stands for the value of that frame (built on its first read).
   * Until the first change it is the very map of frames on file, so an opening makes one map.
   */
  private mem: Map<BoxKey, unknown>;
  private memIsOnFile = true;
  /** Keys in key order, sorted when first asked for (a box read only by key never needs them). */
  private sorted: BoxKey[] | null = null;
  private frozenKeys: readonly BoxKey[] | null = null;

  /** owner: the box, named in the stored-object links of the values it holds. */
  constructor(
    private readonly owner: { readonly name: string },
    private readonly registry: AdapterRegistry,
    frames: Map<BoxKey, FrameLoc>,
  ) {
    this.mem = frames;
  }

  /** Links the values an opening built already (the others are linked as they are read). */
  linkBuilt(): void {
    for (const [k, v] of this.mem) if (v instanceof FrameLoc && !v.isUnread) setLink(v.value, this.owner, k);
  }

  get size(): number {
    return this.mem.size;
  }
  has(key: BoxKey): boolean {
    return this.mem.has(key);
  }
  /** The stored instance itself (not a copy), or null when the key is not held. */
  get(key: BoxKey): unknown {
    const v = this.mem.get(key);
    if (v === undefined) return this.mem.has(key) ? v : null;
    return v instanceof FrameLoc ? this.readOut(key, v) : v;
  }
  /** The memory entry as it is (a FrameLoc while it is the frame on file), or ABSENT. */
  rawOf(key: BoxKey): unknown {
    const v = this.mem.get(key);
    return v === undefined && !this.mem.has(key) ? ABSENT : v;
  }

  /** A frame's value; one left unread at opening is built now, once, and its loc keeps it. */
  private readOut(key: BoxKey, loc: FrameLoc): unknown {
    if (!loc.isUnread) return loc.value;
    const value = loc.decode(this.registry);
    setLink(value, this.owner, key);
    return value;
  }

  /** Keys in key order: integers ascending, then texts by UTF-16 code units. */
  keys(): readonly BoxKey[] {
    this.frozenKeys ??= Object.freeze(this.sortedKeys().slice());
    return this.frozenKeys;
  }
  values(): unknown[] {
    return this.sortedKeys().map((k) => this.get(k));
  }
  keyAt(index: number): BoxKey {
    const key = this.sortedKeys()[index];
    if (key === undefined) throw new RangeError(`Index ${index} is outside the box "${this.owner.name}" (length ${this.size}).`);
    return key;
  }
  private sortedKeys(): BoxKey[] {
    this.sorted ??= sortKeys([...this.mem.keys()]);
    return this.sorted;
  }
  private sortKeyIn(key: BoxKey): void {
    if (this.sorted) this.sorted.splice(-searchKey(this.sorted, key) - 1, 0, key);
  }
  private unsortKey(key: BoxKey): void {
    if (this.sorted) this.sorted.splice(searchKey(this.sorted, key), 1);
  }

  /** Memory apart from the map of frames on file: called before that map changes. */
  detachFromFile(): void {
    if (this.memIsOnFile) {
      this.mem = new Map(this.mem);
      this.memIsOnFile = false;
    }
  }

  /** Sets key to value, or deletes it for DELETED. */
  apply(key: BoxKey, value: unknown): void {
    this.detachFromFile();
    const mem = this.mem;
    const held = mem.has(key);
    const old = held ? heldInstance(mem.get(key)) : undefined;
    if (held && old !== value) clearLink(old, this.owner, key);
    this.frozenKeys = null;
    if (value === DELETED) {
      if (!held) return;
      mem.delete(key);
      this.unsortKey(key);
      return;
    }
    mem.set(key, value);
    setLink(value, this.owner, key);
    if (!held) this.sortKeyIn(key);
  }

  /** Empties memory; gives the number of entries it held. */
  clear(): number {
    const count = this.mem.size;
    for (const [k, v] of this.mem) clearLink(heldInstance(v), this.owner, k);
    this.mem = new Map();
    this.memIsOnFile = false;
    this.sorted = null;
    this.frozenKeys = null;
    return count;
  }

  /**
   * Puts key back to value after a failed append: DELETED, an unread frame (back unread), or an
   * instance (one read from a frame, or put by a later change). Leaves an equal entry alone.
   */
  restore(key: BoxKey, value: unknown): void {
    this.detachFromFile();
    const mem = this.mem;
    const held = mem.has(key);
    const current = mem.get(key);
    if (value === DELETED ? !held : held && (current === value || heldInstance(current) === value)) return;
    if (held) clearLink(heldInstance(current), this.owner, key);
    this.frozenKeys = null;
    if (value === DELETED) {
      mem.delete(key);
      this.unsortKey(key);
      return;
    }
    mem.set(key, value);
    if (!linkOf(value)) setLink(value, this.owner, key);
    if (!held) this.sortKeyIn(key);
  }
}
