// One tab holds the boxes: a Web Lock that the holding tab keeps for as long as it has them.
// A tab that finds it taken waits in the lock's queue (and takes the boxes by itself once the
// holder closes); asking to use the boxes here steals the lock, which tells the holder to finish
// its writes and let go. The boxes' own locks still keep their files apart meanwhile, so the new
// holder reads them only after the old one has closed them.

/** The part of the Web Locks API this uses (navigator.locks in a page; a fake in tests). */
export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    callback: (lock: object | null) => unknown,
  ): Promise<unknown>;
}

export interface HeldBoxes {
  /** Resolves if another tab takes the boxes (the lock was stolen). */
  readonly lost: Promise<void>;
  /** Lets the next waiting tab have them. */
  release(): void;
}

export interface TabHolder {
  /**
   * Resolves once this tab holds the boxes; calls onElsewhere first when another tab has them,
   * and then keeps waiting for them.
   */
  acquire(onElsewhere: () => void): Promise<HeldBoxes>;
  /** Takes the boxes from the tab holding them; the acquire under way resolves with them. */
  claim(): Promise<void>;
}

export const HOLDER_LOCK = 'box-store:holder';

function isAbort(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError';
}

export class WebTabHolder implements TabHolder {
  private waiting: AbortController | null = null;
  private grant: ((held: HeldBoxes) => void) | null = null;
  private fail: ((e: unknown) => void) | null = null;
  /** Asked for while no acquire was under way (this tab was still letting go): the next one steals. */
  private claimWanted = false;

  constructor(private readonly locks: LockManagerLike) {}

  static isSupported(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.locks?.request === 'function';
  }

  acquire(onElsewhere: () => void): Promise<HeldBoxes> {
    return new Promise<HeldBoxes>((resolve, reject) => {
      this.grant = resolve;
      this.fail = reject;
      if (this.claimWanted) {
        this.claimWanted = false;
        this.request({ steal: true }).then((held) => held && this.give(held), reject);
        return;
      }
      this.request({ ifAvailable: true }).then((held) => {
        if (held) return this.give(held);
        if (!this.grant) return; // claimed meanwhile
        onElsewhere();
        const waiting = new AbortController();
        this.waiting = waiting;
        return this.request({ signal: waiting.signal }).then(
          (h) => h && this.give(h),
          (e) => {
            if (!isAbort(e)) this.fail?.(e);
          },
        );
      }, reject);
    });
  }

  async claim(): Promise<void> {
    if (!this.grant) {
      this.claimWanted = true;
      return;
    }
    this.waiting?.abort();
    this.waiting = null;
    const held = await this.request({ steal: true });
    if (held) this.give(held);
  }

  private give(held: HeldBoxes): void {
    const grant = this.grant;
    this.grant = null;
    this.fail = null;
    this.waiting = null;
    if (grant) grant(held);
    else held.release(); // nobody asks for it any more
  }

  /** One lock request: null when ifAvailable found it taken. */
  private request(options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal }): Promise<HeldBoxes | null> {
    return new Promise((resolve, reject) => {
      let granted = false;
      let release!: () => void;
      const hold = new Promise<void>((r) => (release = r));
      let lose!: () => void;
      const lost = new Promise<void>((r) => (lose = r));
      let released = false;
      this.locks
        .request(HOLDER_LOCK, options, (lock) => {
          if (!lock) {
            resolve(null);
            return undefined;
          }
          granted = true;
          resolve({
            lost,
            release: () => {
              released = true;
              release();
            },
          });
          return hold;
        })
        .then(
          () => {
            // Given back by us, or taken while we held it without the callback's promise noticing.
            if (granted && !released) lose();
          },
          (e: unknown) => {
            if (granted) lose();
            else reject(e);
          },
        );
    });
  }
}

/** Where there are no tabs to share with (Node, or a web view without Web Locks). */
export const soleHolder: TabHolder = {
  acquire: () => Promise.resolve({ lost: new Promise<void>(() => {}), release: () => {} }),
  claim: () => Promise.resolve(),
};
