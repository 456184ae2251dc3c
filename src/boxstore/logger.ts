// Where the box store's two recovery lines and its background failures go.
export interface BoxLogger {
  info(message: string): void;
  error(message: string, error?: unknown): void;
}

export const consoleLogger: BoxLogger = {
  info: (m) => console.info(m),
  error: (m, e) => console.error(m, e),
};
