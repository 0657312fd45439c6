/*
 * Probes loopback ports in two opposite ways: one connects repeatedly until a listener answers,
 * the other tries to bind the port and takes failure to mean it is occupied.
 */
import net from 'node:net';

/** Resolves once something accepts TCP connections on 127.0.0.1:port. */
export async function waitForPort(port: number, timeoutMs: number, isAlive?: () => boolean) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // Checked before each attempt, so a dead process ends the wait at once instead of at the
    // deadline.
    if (isAlive && !isAlive()) throw new Error(`process for port ${port} exited early`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect({ host: '127.0.0.1', port });
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`nothing listened on 127.0.0.1:${port} within ${timeoutMs} ms`);
}

/** True when the port is already taken on 127.0.0.1. */
export async function portInUse(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(true));
    // Answers only after the probe has closed, leaving the port free for the caller to bind.
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(false)));
  });
}
