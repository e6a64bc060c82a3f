// A TCP hop in front of the stand-in for the Node tests: its link can be cut
// (a pool deck losing its network) and its replies held back and released,
// so a test can change the account while a request is on the wire.
import { connect, createServer, type Server, type Socket } from 'node:net';

export type Link = {
  url: string;
  /** Requests whose first line starts with the given method and path, seen so far. */
  requests: (pattern: RegExp) => number;
  /** The first line of every request seen so far, in order. */
  log: () => readonly string[];
  cut: () => Promise<void>;
  restore: () => Promise<void>;
  hold: () => void;
  release: () => void;
};

export async function createLink(target: string): Promise<Link> {
  const { hostname, port } = new URL(target);
  const sockets = new Set<Socket>();
  const lines: string[] = [];
  const held: (() => void)[] = [];
  let holding = false;
  let cutOff = false;

  // The hop keeps its port while cut and resets each connection instead: a closed port could be
  // taken by another test file's server meanwhile, which would then answer this one's requests.
  const server: Server = createServer((inbound) => {
    if (cutOff) {
      inbound.destroy();
      return;
    }
    const outbound = connect(Number(port), hostname);
    sockets.add(inbound).add(outbound);
    inbound.on('data', (chunk: Buffer) => {
      for (const line of chunk.toString('latin1').split('\r\n')) if (/^[A-Z]+ \/\S* HTTP\/1\.1$/.test(line)) lines.push(line);
      outbound.write(chunk);
    });
    outbound.on('data', (chunk: Buffer) => {
      if (holding) held.push(() => inbound.write(chunk));
      else inbound.write(chunk);
    });
    const drop = () => {
      inbound.destroy();
      outbound.destroy();
      sockets.delete(inbound);
      sockets.delete(outbound);
    };
    inbound.on('error', drop).on('close', drop);
    outbound.on('error', drop).on('close', drop);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  // Nothing waits for a hop the test has done with.
  server.unref();

  return {
    url: `http://127.0.0.1:${(server.address() as { port: number }).port}`,
    requests: (pattern) => lines.filter((line) => pattern.test(line)).length,
    log: () => [...lines],
    cut: async () => {
      cutOff = true;
      for (const socket of sockets) socket.destroy();
      sockets.clear();
    },
    restore: async () => {
      cutOff = false;
    },
    hold: () => {
      holding = true;
    },
    release: () => {
      holding = false;
      for (const write of held.splice(0)) write();
    },
  };
}
