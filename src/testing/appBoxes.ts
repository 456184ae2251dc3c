// The app's boxes on in-memory files, set up as the app sets them up on the device: the one
// memory-box set-up for unit tests and for the journeys' reference bytes.
import type { TabHolder } from '../boxstore/backends/tabHolder.ts';
import { MemoryStorage } from '../boxstore/backends/memory.ts';
import type { BoxLogger } from '../boxstore/Box.ts';
import { configureBoxStorage, resetBoxStore } from '../classes/boxes/boxService.ts';
import { initHiveBox } from '../functions/initHiveBox.ts';
import { CaptureLogger } from './boxFiles.ts';

export interface MemoryBoxOptions {
  logger?: BoxLogger;
  holder?: () => TabHolder;
}

/**
 * A fresh box store over `files` (box file name → bytes, or a storage to reuse), not started:
 * the app's first initHiveBox opens it. Returns the storage to inspect the files.
 */
export async function boxesInMemory(files: Record<string, Uint8Array> | MemoryStorage = {}, options: MemoryBoxOptions = {}): Promise<MemoryStorage> {
  const storage = files instanceof MemoryStorage ? files : MemoryStorage.withFiles(files);
  configureBoxStorage(() => storage, { logger: options.logger ?? new CaptureLogger(), holder: options.holder });
  await resetBoxStore();
  return storage;
}

/** The same, with the boxes started and every box tried. */
export async function startBoxesInMemory(files: Record<string, Uint8Array> | MemoryStorage = {}, options: MemoryBoxOptions = {}): Promise<MemoryStorage> {
  const storage = await boxesInMemory(files, options);
  await initHiveBox();
  return storage;
}
