// Crash replay for any box storage: a seeded run of puts, deletes, clears and compactions (some
// writes failing on purpose) is recorded by the crash model, then every set of files a power cut
// after any change may leave is opened again. What it must hold: the box opens; every call that
// was acknowledged before the cut is there; no call that was rejected before the cut is; the rest
// is some prefix, in call order, of the calls not yet answered.
import type { Box } from '../boxstore/Box.ts';
import type { BoxStorage } from '../boxstore/file.ts';
import type { BoxKey } from '../boxstore/keys.ts';
import { DailyMeal } from '../models/dailyMeal.ts';
import { CaptureLogger, openTestBox, seededRandom } from './boxFiles.ts';
import { CrashRecorder } from './crashModel.ts';

type Call = { kind: 'put'; key: BoxKey; value: unknown } | { kind: 'delete'; key: BoxKey } | { kind: 'clear' };

export interface ReplayFigures {
  calls: number;
  acknowledged: number;
  rejected: number;
  compactions: number;
  clears: number;
  /** Changes the run made to the files: a power cut may come after any number of them. */
  crashPoints: number;
  /** Sets of files opened again. */
  crashes: number;
  /** Crashes after which an acknowledged call was missing. */
  acknowledgedLost: number;
  /** Crashes after which the box held something no allowed prefix gives (a rejected call, say). */
  inconsistent: number;
  /** Crashes after which the box did not open. */
  openFailures: number;
  /** The first few problems, for the failure message. */
  problems: string[];
}

/** Marks values whose writes the storage fails. */
const FAIL = 'FAIL!';
const failBytes = new TextEncoder().encode(FAIL);

function contains(hay: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= hay.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

function show(v: unknown): unknown {
  if (v instanceof DailyMeal) return { meal: [v.breakfast, v.lunch, v.dinner].map((m) => (m ? [...m] : null)) };
  return v;
}

function fingerprint(entries: Iterable<[BoxKey, unknown]>): string {
  return JSON.stringify([...entries].map(([k, v]) => [k, show(v)]).sort((a, b) => String(a[0]).localeCompare(String(b[0]))));
}

function boxPrint(box: Box): string {
  return fingerprint(box.keys().map((k) => [k, box.get(k)] as [BoxKey, unknown]));
}

/** Fingerprints of the states after each prefix of calls: index m = the first m calls applied. */
function prefixPrints(calls: readonly Call[]): string[] {
  const state = new Map<BoxKey, unknown>();
  const out = [fingerprint(state)];
  for (const c of calls) {
    if (c.kind === 'put') state.set(c.key, c.value);
    else if (c.kind === 'delete') state.delete(c.key);
    else state.clear();
    out.push(fingerprint(state));
  }
  return out;
}

export async function crashReplay(inner: BoxStorage, options: { steps: number; seed: number }): Promise<ReplayFigures> {
  const storage = new CrashRecorder(inner);
  const rand = seededRandom(options.seed);
  const box = await openTestBox(storage, 'crash');
  const calls: Call[] = [];
  /** Change count when each call was answered. */
  const acked = new Map<number, number>();
  const rejected = new Map<number, number>();
  let failing = 0;
  storage.faults.write = (_name, _offset, bytes) => {
    if (!contains(bytes, failBytes)) return null;
    // the failed write lands nothing, part of itself, or all of itself before it reports
    const partial = [0, bytes.length >> 1, bytes.length][failing++ % 3]!;
    return { error: new Error('device error'), partial };
  };
  const keys: BoxKey[] = ['0', '1', '2', 'user', 812];
  let compactions = 0;
  let clears = 0;
  for (let step = 0; step < options.steps; step++) {
    const pending: Array<Promise<unknown>> = [];
    const group = 1 + rand(4);
    for (let g = 0; g < group; g++) {
      const key = keys[rand(keys.length)]!;
      const r = rand(40);
      const id = calls.length;
      let p: Promise<unknown>;
      if (r === 0 && step > 5) {
        calls.push({ kind: 'clear' });
        p = box.clear();
        clears++;
      } else if (r < 8) {
        if (!box.containsKey(key)) continue;
        calls.push({ kind: 'delete', key });
        p = box.delete(key);
      } else {
        const value = r < 11 ? `${FAIL}${id}` : r < 24 ? new DailyMeal({ lunch: new Map([[id, `غذا ${id}`]]) }) : `v${id}`;
        calls.push({ kind: 'put', key, value });
        p = box.put(key, value);
      }
      pending.push(
        p.then(
          () => acked.set(id, storage.changes.length),
          () => rejected.set(id, storage.changes.length),
        ),
      );
    }
    if (rand(25) === 0) {
      pending.push(box.compact().catch(() => {}));
    }
    await Promise.all(pending);
  }
  await box.close();
  compactions = storage.changes.filter((c) => c.op === 'rename').length;

  const figures: ReplayFigures = {
    calls: calls.length,
    acknowledged: acked.size,
    rejected: rejected.size,
    compactions,
    clears,
    crashPoints: storage.changes.length + 1,
    crashes: 0,
    acknowledgedLost: 0,
    inconsistent: 0,
    openFailures: 0,
    problems: [],
  };
  const problem = (s: string) => {
    if (figures.problems.length < 5) figures.problems.push(s);
  };
  const printsFor = new Map<string, { ids: number[]; prints: Map<string, number[]> }>();
  for (let t = 0; t <= storage.changes.length; t++) {
    // The calls still in play: all but those rejected by now, in call order.
    const gone = [...rejected].filter(([, at]) => at <= t).map(([id]) => id);
    const sig = gone.join(',');
    let view = printsFor.get(sig);
    if (!view) {
      const goneSet = new Set(gone);
      const ids = calls.map((_, i) => i).filter((i) => !goneSet.has(i));
      const prints = new Map<string, number[]>();
      prefixPrints(ids.map((i) => calls[i]!)).forEach((p, m) => prints.set(p, [...(prints.get(p) ?? []), m]));
      view = { ids, prints };
      printsFor.set(sig, view);
    }
    let need = 0;
    view.ids.forEach((id, at) => {
      const a = acked.get(id);
      if (a !== undefined && a <= t) need = at + 1;
    });
    for (const files of storage.crashStates(t)) {
      figures.crashes++;
      let reopened: Box;
      try {
        reopened = await openTestBox(files, 'crash', { logger: new CaptureLogger() });
      } catch (e) {
        figures.openFailures++;
        problem(`after ${t} changes the box did not open: ${(e as Error).message}`);
        continue;
      }
      const ms = view.prints.get(boxPrint(reopened));
      if (!ms) {
        figures.inconsistent++;
        problem(`after ${t} changes the box holds ${boxPrint(reopened)}`);
      } else if (!ms.some((m) => m >= need)) {
        figures.acknowledgedLost++;
        problem(`after ${t} changes the box has only the first ${Math.max(...ms)} calls; ${need} were acknowledged`);
      }
      if (figures.crashes % 10 === 0) {
        // and it goes on working from there
        await reopened.put('after', 1);
        await reopened.close();
        const again = await openTestBox(files, 'crash', { logger: new CaptureLogger() });
        if (again.get('after') !== 1) problem(`after ${t} changes a put on the reopened box was lost`);
        await again.close();
      } else await reopened.close();
    }
  }
  return figures;
}
