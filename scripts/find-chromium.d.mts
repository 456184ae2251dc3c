/** The system Chromium's path, or null when there is none. */
export function findChromium(): string | null;
export const chromiumMissingMessage: string;
