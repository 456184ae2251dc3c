// What a box runs on: its home, the adapters and where its log lines go.
import type { AdapterRegistry } from './adapter.ts';
import type { BoxStorage } from './file.ts';
import type { BoxLogger } from './logger.ts';

export interface BoxContext {
  storage: BoxStorage;
  registry: AdapterRegistry;
  logger: BoxLogger;
}
