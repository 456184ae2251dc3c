// Box store against raw file I/O of the same bytes on Node fs: opening a box file of 10,000
// frames, 10,000 puts (with the compactions they trigger) and compacting a 1 MB file. The raw
// figure replays the store's own file operations (same calls, offsets and bytes) straight on fs.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { NodeStorage } from '../src/boxstore/backends/node.ts';
import type { BenchLine } from './boxstoreOpfsPage.ts';
import {
  boxFileBytes,
  compactWorkload,
  openAndReadWorkload,
  openWorkload,
  putWorkload,
  replay,
  traceOf,
  type IoOp,
  type Workload,
} from './boxstoreWorkloads.ts';

const RUNS = 7;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PREVIEW_PORT = 9815;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1]!;
}

function bytesOf(trace: readonly IoOp[]): { read: number; written: number; calls: number } {
  let read = 0;
  let written = 0;
  for (const t of trace) {
    if (t.op === 'read') read += t.length;
    if (t.op === 'write' || t.op === 'writeAndFlush') written += t.bytes.length;
  }
  return { read, written, calls: trace.length };
}

function print(name: string, ms: number, rawMs: number, calls: number, bytes: number, aim?: number): void {
  const share = (rawMs / ms) * 100;
  const against = aim === undefined ? '' : share >= aim ? ` (aim >= ${aim} %: met)` : ` (aim >= ${aim} %: NOT met)`;
  console.log(
    `${name}: store ${ms.toFixed(2)} ms, raw I/O ${rawMs.toFixed(2)} ms ` +
      `(${calls} file calls, ${(bytes / 1e6).toFixed(2)} MB moved) -> store at ${share.toFixed(1)} % of raw throughput${against}`,
  );
}

/** Median ms of the store and of raw replays of its trace, each run on a freshly set-up home. */
async function compare(name: string, setup: (dir: string) => Promise<void>, workload: Workload, aim?: number): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'box-bench-'));
  try {
    const fresh = async (i: number) => {
      const dir = join(root, String(i));
      await setup(dir);
      return dir;
    };
    let n = 0;
    const trace = await traceOf(new NodeStorage(await fresh(n++)), workload);
    const store: number[] = [];
    const raw: number[] = [];
    for (let r = 0; r < RUNS + 1; r++) {
      const s = await workload(new NodeStorage(await fresh(n++)));
      const rawStorage = new NodeStorage(await fresh(n++));
      const t0 = performance.now();
      const closeRest = await replay(rawStorage, trace);
      const w = performance.now() - t0;
      await closeRest();
      if (r > 0) {
        store.push(s);
        raw.push(w);
      }
    }
    const io = bytesOf(trace);
    print(name, median(store), median(raw), io.calls, io.read + io.written, aim);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

/** The same workloads on OPFS in Chromium, through the bench page bench/boxstoreOpfs.html. */
async function opfsBench(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('OPFS in Chromium: skipped (no Chromium found)');
    return;
  }
  const out = await mkdtemp(join(tmpdir(), 'box-bench-pages-'));
  const vite = join(root, 'node_modules/.bin/vite');
  const built = spawnSync(vite, ['build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BENCH_PAGES: '1' },
  });
  if (built.status !== 0) throw new Error('vite build failed');
  // Other previews of this project may be running: a port of our own, no lock.
  const preview = spawn(vite, ['preview', '--outDir', out, '--host', '127.0.0.1', '--port', String(PREVIEW_PORT), '--strictPort', '--bypass-lock'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const url = `http://127.0.0.1:${PREVIEW_PORT}/bench/boxstoreOpfs.html`;
    const end = Date.now() + 30_000;
    for (;;) {
      try {
        if ((await fetch(url)).ok) break;
      } catch {
        // not up yet
      }
      if (Date.now() > end) throw new Error(`${url} did not answer`);
      await new Promise((r) => setTimeout(r, 200));
    }
    const page = await browser.newPage();
    await page.goto(url);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    const lines = (await page.evaluate(() => window.boxBench.run())) as BenchLine[];
    for (const l of lines) print(`OPFS in Chromium, ${l.name}`, l.storeMs, l.rawMs, l.calls, l.bytes);
  } finally {
    await browser.close();
    preview.kill('SIGTERM');
    await rm(out, { recursive: true, force: true });
  }
}

export default async function boxstoreBench(): Promise<void> {
  const tenThousand = boxFileBytes(10_000, 10_000);
  const withTenThousand = async (dir: string) => {
    await new NodeStorage(dir).prepare();
    await writeFile(join(dir, 'bench.box'), tenThousand);
  };
  // The timed opening is the whole of it, as the app goes through it: home, lock (its file
  // written and, at the close, deleted), reading and checking every frame, then closing. The raw
  // figure replays only the traced file calls (the lock's are not among them).
  await compare(`open a box file of 10,000 frames (${(tenThousand.length / 1e6).toFixed(2)} MB)`, withTenThousand, openWorkload, 15);
  // Values are built on their first read: the same opening with every value read as well.
  await compare('open it and read all 10,000 values', withTenThousand, openAndReadWorkload);

  const empty = async (dir: string) => new NodeStorage(dir).prepare();
  await compare('10,000 puts over 100 keys, each awaited (with compactions)', empty, putWorkload(10_000, 100, true));
  await compare('10,000 puts over 100 keys, not awaited as the app does', empty, putWorkload(10_000, 100, false));

  // about 1 MB: 5,100 frames of ~200 bytes over 2,550 keys, so half of them are dead
  const oneMb = boxFileBytes(5_100, 2_550);
  await compare(
    `compact a ${(oneMb.length / 1e6).toFixed(2)} MB box file (half dead)`,
    async (dir) => {
      await new NodeStorage(dir).prepare();
      await writeFile(join(dir, 'bench.box'), oneMb);
    },
    compactWorkload,
  );

  await opfsBench();
}
