import { createServer, Server } from 'node:http';
import sirv from 'sirv';

/** Serves the built app; every path that is not a file gets index.html, as a device would. */
export function serveApp(root: string, port: number): Promise<Server> {
  const handler = sirv(root, { single: true, dev: true });
  const server = createServer((req, res) => handler(req, res));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
