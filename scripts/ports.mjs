// Ports for npm start and npm test: the one asked for in the environment, else the usual one, else
// (when the usual one is taken) any free one, said aloud so the developer knows where to look.
import { createServer } from 'node:net';

/** Whether 127.0.0.1:port can be listened on right now. */
export function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** A port the system hands out as free. */
export function anyFreePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The port for the setting `name` (fallback `usual`). A port set in the environment is kept as it
 * is (a taken one fails with a message naming the setting); the usual one gives way to a free one.
 * `avoid` lists ports already chosen for another server of the same run.
 */
export async function choosePort(name, usual, avoid = []) {
  const set = process.env[name];
  if (set !== undefined && set !== '') {
    const port = Number(set);
    if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`${name}=${set} is not a port number`);
    if (!(await portIsFree(port))) throw new Error(`${name}=${port} is taken; choose another, or unset ${name} to let a free port be picked`);
    return port;
  }
  if (!avoid.includes(usual) && (await portIsFree(usual))) return usual;
  let port = await anyFreePort();
  while (avoid.includes(port)) port = await anyFreePort();
  console.log(`Port ${usual} is taken: ${name}=${port} is used instead.`);
  return port;
}
