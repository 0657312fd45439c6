// Local servers of the stack listen on 127.0.0.1 only and can be stopped at once.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * A stop function for the server that also drops its open connections: idle keep-alive
 * ones would otherwise hold close() open.
 */
export function stopperOf(server: Server): () => Promise<void> {
  const sockets = new Set<Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.once('close', () => sockets.delete(s));
  });
  return () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      sockets.forEach((s) => s.destroy());
    });
}

/** Listens on 127.0.0.1; port 0 asks the system for a free one. */
export async function listenOnLoopback(
  server: Server,
  port: number,
): Promise<{ port: number; stop(): Promise<void> }> {
  const stop = stopperOf(server);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  return { port: typeof address === 'object' && address ? address.port : port, stop };
}
