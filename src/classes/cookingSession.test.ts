import { describe, expect, it } from 'vitest';
import { CookingSession, SESSION_KEY, SESSION_MAX_AGE_MS } from './cookingSession.ts';
import type { KeyValueStorage } from './CookingTimers.ts';

function memory(): KeyValueStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) };
}

const steps = [
  { title: 'مرحله اول', html: '<div class="desc"><p>ده دقیقه</p></div>' },
  { title: 'مرحله دوم', html: '<div class="desc"><p>بپزید</p></div>' },
];

describe('CookingSession', () => {
  it('survives a restart with the group, step and text size it last had', () => {
    const clock = { t: 1000 };
    const storage = memory();
    const a = new CookingSession({ storage, now: () => clock.t });
    a.begin({ postId: 7, postTitle: 'نان', heading: 'خمیر', steps, fontSize: 16 });
    a.progress('خمیر', { step: 1 });
    a.progress('خمیر', { fontSize: 20 });
    a.progress('پخت', { step: 0 }); // another group's screen does not move this one
    const b = new CookingSession({ storage, now: () => clock.t });
    expect(b.current).toMatchObject({ postId: 7, heading: 'خمیر', step: 1, fontSize: 20, steps });
  });

  it('a new start goes back to the first step; end and age drop it', () => {
    const clock = { t: 0 };
    const storage = memory();
    const s = new CookingSession({ storage, now: () => clock.t });
    s.begin({ postId: 7, postTitle: 'نان', heading: 'خمیر', steps, fontSize: 16 });
    s.progress('خمیر', { step: 1 });
    s.begin({ postId: 7, postTitle: 'نان', heading: 'خمیر', steps, fontSize: 16 });
    expect(s.current?.step).toBe(0);
    s.end();
    expect(new CookingSession({ storage }).current).toBeNull();

    s.begin({ postId: 7, postTitle: 'نان', heading: 'خمیر', steps, fontSize: 16 });
    clock.t += SESSION_MAX_AGE_MS + 1;
    expect(new CookingSession({ storage, now: () => clock.t }).current).toBeNull();
    expect(storage.map.has(SESSION_KEY)).toBe(false);
  });

  it('ignores stored text that is not a session', () => {
    const storage = memory();
    for (const bad of ['x', '{}', '{"postId":1,"steps":[1]}']) {
      storage.setItem(SESSION_KEY, bad);
      expect(new CookingSession({ storage }).current).toBeNull();
    }
  });
});
