// Start-up of the on-device box store. The store itself is being built in src/boxstore;
// until it lands, the start-up only records that it was asked for and readiness stays pending.
let started: Promise<void> | null = null;
let resolveReady: () => void = () => {};
const ready = new Promise<void>((resolve) => {
  resolveReady = resolve;
});
void resolveReady;

export function initHiveBox(): Promise<void> {
  started ??= Promise.resolve();
  return started;
}

export function boxesReady(): Promise<void> {
  return ready;
}
