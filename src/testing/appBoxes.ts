// The app's three boxes started afresh on in-memory files, as the app starts them on the device.
import { MemoryStorage } from '../boxstore/backends/memory.ts';
import { configureBoxStorage, resetBoxStore } from '../classes/boxes/boxService.ts';
import { initHiveBox } from '../functions/initHiveBox.ts';
import { CaptureLogger } from './boxFiles.ts';

/** Starts the boxes over `files` (box file name → bytes); returns the storage to inspect the files. */
export async function startBoxesInMemory(files: Record<string, Uint8Array> = {}): Promise<MemoryStorage> {
  const storage = MemoryStorage.withFiles(files);
  configureBoxStorage(() => storage, { logger: new CaptureLogger() });
  await resetBoxStore();
  await initHiveBox();
  return storage;
}
