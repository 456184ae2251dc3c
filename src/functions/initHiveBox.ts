// The box store's start-up as the app calls it: the service itself (boxes, status, hand-over,
// its Persian lines) lives in classes/boxes/.
import { startBoxes } from '../classes/boxes/boxService.ts';

/**
 * Starts the box store without being waited for: the adapters, then the boxes one after the
 * other. Repeated calls are harmless; one made after a box failed retries that box.
 */
export function initHiveBox(): Promise<void> {
  return startBoxes();
}
