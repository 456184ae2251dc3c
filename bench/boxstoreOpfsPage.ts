// The box store benchmark on OPFS in the page (bench/boxstoreOpfs.html): the same workloads as
// the Node bench, next to a replay of the store's own file calls through the same worker (raw
// I/O of the same bytes). npm run bench drives it through window.boxBench.
import { OpfsStorage } from '../src/boxstore/backends/opfsClient.ts';
import type { BoxStorage } from '../src/boxstore/file.ts';
import {
  boxFileBytes,
  compactWorkload,
  openWorkload,
  putWorkload,
  replay,
  traceOf,
  type Workload,
} from './boxstoreWorkloads.ts';

export interface BenchLine {
  name: string;
  storeMs: number;
  rawMs: number;
  calls: number;
  bytes: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;

async function reset(storage: BoxStorage, file: Uint8Array | null): Promise<void> {
  for (const name of ['bench.box', 'bench.boxc', 'bench.lock']) await storage.remove(name);
  if (file) {
    const f = await storage.open('bench.box');
    await f.write(0, file);
    await f.flush();
    await f.close();
  }
}

export async function runOpfsBench(runs = 5): Promise<BenchLine[]> {
  const storage = new OpfsStorage();
  await storage.prepare();
  const lines: BenchLine[] = [];
  const compare = async (name: string, file: Uint8Array | null, workload: Workload, times = runs) => {
    await reset(storage, file);
    const trace = await traceOf(storage, workload);
    const store: number[] = [];
    const raw: number[] = [];
    for (let r = 0; r < times + 1; r++) {
      await reset(storage, file);
      const s = await workload(storage);
      await reset(storage, file);
      const t0 = performance.now();
      const closeRest = await replay(storage, trace);
      const w = performance.now() - t0;
      await closeRest();
      if (r > 0) {
        store.push(s);
        raw.push(w);
      }
    }
    let bytes = 0;
    for (const t of trace) bytes += t.op === 'read' ? t.length : t.op === 'write' || t.op === 'writeAndFlush' ? t.bytes.length : 0;
    lines.push({ name, storeMs: median(store), rawMs: median(raw), calls: trace.length, bytes });
  };
  await compare('open a box file of 10,000 frames', boxFileBytes(10_000, 10_000), openWorkload);
  // each sync-handle call costs about a millisecond here: one run of this one is enough
  await compare('10,000 puts over 100 keys, each awaited', null, putWorkload(10_000, 100, true), 1);
  await compare('10,000 puts over 100 keys, not awaited', null, putWorkload(10_000, 100, false));
  await compare('compact a 1 MB box file (half dead)', boxFileBytes(5_100, 2_550), compactWorkload);
  await reset(storage, null);
  storage.terminate();
  return lines;
}

declare global {
  interface Window {
    boxBench: { run: typeof runOpfsBench };
  }
}
window.boxBench = { run: runOpfsBench };
document.getElementById('state')!.textContent = 'ready';
