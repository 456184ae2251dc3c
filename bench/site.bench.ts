// Stand-in content site: answer time of the home screen's latest-recipes page against a static file of
// the same size served by the same server, one request at a time over one kept-alive connection.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startContentSite } from '../content-site/server.ts';

const ROUNDS = 200;
const WARM_UP = 20;

/**
 * Resolves with the milliseconds from just before the request is issued to the end of the body, so
 * connecting, when needed, and the transfer both count. A nanosecond difference of 2,500,000 gives
 * 2.5. A status other than 200 or a request error rejects, which ends the bench.
 */
function timeOne(url: string, agent: Agent): Promise<{ ms: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    get(url, { agent }, (res) => {
      let bytes = 0;
      // Besides counting, this listener sets the response flowing; with nothing reading the body,
      // `end` would not fire.
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () => {
        if (res.statusCode !== 200) reject(new Error(`${url} answered ${res.statusCode}`));
        else resolve({ ms: Number(process.hrtime.bigint() - started) / 1e6, bytes });
      });
    }).on('error', reject);
  });
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  // With an even count the two middle values are averaged: 200 times give the mean of s[99] and
  // s[100].
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

export default async function siteBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'site-bench-'));
  // This first site only supplies the response bytes to be saved as the static file; it is closed
  // before the measured one starts.
  const probe = await startContentSite({ port: 0, quiet: true });
  const restUrl = `${probe.url}pakh/wp-json/wp/v2/recipe?per_page=10`;
  const body = Buffer.from(await (await fetch(restUrl)).arrayBuffer());
  await probe.close();
  writeFileSync(join(dir, 'same-size.json'), body);

  const site = await startContentSite({ port: 0, quiet: true, staticDirs: [dir] });
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const rest = `${site.url}pakh/wp-json/wp/v2/recipe?per_page=10`;
    const file = `${site.url}same-size.json`;
    // These times are dropped, so the opening of the connection stays out of the medians.
    for (let i = 0; i < WARM_UP; i++) {
      await timeOne(rest, agent);
      await timeOne(file, agent);
    }
    const restTimes: number[] = [];
    const fileTimes: number[] = [];
    let restBytes = 0;
    // Alternating the two requests spreads a passing slowdown of the machine over both medians.
    for (let i = 0; i < ROUNDS; i++) {
      const r = await timeOne(rest, agent);
      restBytes = r.bytes;
      restTimes.push(r.ms);
      fileTimes.push((await timeOne(file, agent)).ms);
    }
    const r = median(restTimes);
    const f = median(fileTimes);
    console.log(`recipe?per_page=10 (${(restBytes / 1024).toFixed(1)} kB): median ${r.toFixed(2)} ms over ${ROUNDS} requests`);
    console.log(`static file of the same ${(body.length / 1024).toFixed(1)} kB: median ${f.toFixed(2)} ms`);
    console.log(`ratio REST / static: ${(r / f).toFixed(2)}`);
  } finally {
    // Goes before the site's close, so the client no longer holds its idle kept-alive socket open
    // by then.
    agent.destroy();
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
