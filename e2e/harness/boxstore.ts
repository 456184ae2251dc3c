// Test page for the box store on the real OPFS backend: the app's own start-up, then hooks
// the end-to-end test drives.
import { APP_BOXES, type AppBoxName } from '../../src/classes/boxes/appBoxes.ts';
import { getBoxStatus } from '../../src/classes/boxes/boxStatus.ts';
import { getBoxStore, boxesReady, resetBoxStore, useBoxesHere } from '../../src/classes/boxes/boxService.ts';
import { initHiveBox } from '../../src/functions/initHiveBox.ts';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { getHolderState } from '../../src/classes/boxes/boxNotices.ts';
import { BoxHolderNotice } from '../../src/partial/BoxHolderNotice.tsx';
import { ToastHost } from '../../src/functions/toastMessage.tsx';
import { BOX_FILE_EXTENSION, lockFileName } from '../../src/boxstore/format.ts';
import { webLockName } from '../../src/boxstore/backends/opfsProtocol.ts';
import { apply, entries, type OpSpec } from './boxOps.ts';

async function root(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

const api = {
  /** Starts the box store as the app root does, without waiting. */
  start(): void {
    void initHiveBox();
  },
  async ready(): Promise<void> {
    await boxesReady();
  },
  status(): Record<string, string> {
    return Object.fromEntries(APP_BOXES.map((n) => [n, getBoxStatus(n).state]));
  },
  /** Whether this tab holds the boxes: here, elsewhere, claiming or unknown. */
  holder: getHolderState,
  useHere: useBoxesHere,
  /** Closes every box here and gives up the hold, as a closed tab would. */
  stop: resetBoxStore,
  /** Overwrites bytes of a file at the OPFS root (no box may have it open). */
  async damage(name: string, offset: number, bytes: number[]): Promise<void> {
    const fh = await (await root()).getFileHandle(name);
    const w = await (fh as FileSystemFileHandle & { createWritable(o: object): Promise<FileSystemWritableFileStream> }).createWritable({ keepExistingData: true });
    await w.write({ type: 'write', position: offset, data: new Uint8Array(bytes) });
    await w.close();
  },
  run(box: AppBoxName, ops: OpSpec[]): Promise<void> {
    return apply(getBoxStore().box(box), ops);
  },
  /** Issues the operations and does not wait for them at all. */
  fire(box: AppBoxName, ops: OpSpec[]): void {
    void apply(getBoxStore().box(box), ops).catch(() => {});
  },
  /** Keeps putting `k{i % 40}` = 200 x's and i, never waiting for a write, until the tab dies. */
  writeForever(box: AppBoxName): void {
    const b = getBoxStore().box(box);
    let i = 0;
    const burst = () => {
      for (let n = 0; n < 25; n++, i++) void b.put(`k${i % 40}`, 'x'.repeat(200) + i).catch(() => {});
      setTimeout(burst, 0);
    };
    burst();
  },
  /** The app's box store itself, for measurements from the console. */
  store: getBoxStore,
  entries(box: AppBoxName): unknown {
    return entries(getBoxStore().box(box));
  },
  /** Names of the files at the OPFS root. */
  async files(): Promise<string[]> {
    const dir = (await root()) as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    return names.sort();
  },
  /** Writes a whole file at the OPFS root (no box may have it open). */
  async plant(name: string, bytes: number[]): Promise<void> {
    const fh = await (await root()).getFileHandle(name, { create: true });
    const w = await (fh as FileSystemFileHandle & { createWritable(): Promise<FileSystemWritableFileStream> }).createWritable();
    await w.write(new Uint8Array(bytes));
    await w.close();
  },
  /** The raw bytes of a file at the OPFS root. */
  async raw(name: string): Promise<number[]> {
    const file = await (await (await root()).getFileHandle(name)).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  },
  /**
   * The raw bytes of a box file once no page holds its box (call it from a page that opened none):
   * the page that wrote it, just left, has finished its writes and closed the file, however long that takes.
   */
  async rawWhenFree(name: string): Promise<number[]> {
    const box = name.endsWith(`.${BOX_FILE_EXTENSION}`) ? name.slice(0, -BOX_FILE_EXTENSION.length - 1) : null;
    if (box === null || typeof navigator.locks?.request !== 'function') return api.raw(name);
    return navigator.locks.request(webLockName(lockFileName(box)), () => api.raw(name));
  },
};

declare global {
  interface Window {
    boxTest: typeof api;
  }
}
window.boxTest = api;
// The notice and the snack bars, as the app root draws them.
createRoot(document.getElementById('notices')!).render([createElement(BoxHolderNotice, { key: 'n' }), createElement(ToastHost, { key: 't' })]);
// ?start: the boxes start with the page, as in the app (tabs opened together start together).
if (new URLSearchParams(location.search).has('start')) api.start();
document.getElementById('state')!.textContent = 'ready';
