/*
 * Puts the link hop in front of a real TCP server and checks with fetch that requests get through,
 * fail while the link is cut, and get through again after a restore. The server answers each
 * connection with one fixed reply and closes it, so every fetch has to open a new connection
 * through the hop.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLink, type Link } from './link.testing';

let target: Server;
let link: Link;
const open = new Set<Socket>();

beforeAll(async () => {
  target = createServer((socket) => {
    open.add(socket.on('close', () => open.delete(socket)));
    socket.end('HTTP/1.1 200 OK\r\ncontent-length: 2\r\nconnection: close\r\n\r\nok');
  });
  await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', resolve));
  link = await createLink(`http://127.0.0.1:${(target.address() as { port: number }).port}`);
});

afterAll(async () => {
  await link.cut();
  // The server's close calls back only once its connections have ended, so leftovers are destroyed
  // first.
  for (const socket of open) socket.destroy();
  await new Promise((resolve) => target.close(resolve));
});

const reached = () => fetch(link.url).then((reply) => reply.text(), () => 'unreachable');

/** Whether another server may listen on the link's port now. */
function portFree(): Promise<boolean> {
  const other = createServer();
  return new Promise((resolve) => {
    // A failed listen means the hop still holds the port; a successful one is closed before the
    // answer.
    other.once('error', () => resolve(false));
    other.listen(Number(new URL(link.url).port), '127.0.0.1', () => other.close(() => resolve(true)));
  });
}

describe('a link cut and restored', () => {
  it('keeps its port while cut, so no other test file can take it, and carries requests again once restored', async () => {
    expect(await reached()).toBe('ok');
    await link.cut();
    expect([await reached(), await portFree()]).toEqual(['unreachable', false]);
    await link.restore();
    expect(await reached()).toBe('ok');
    await link.cut();
    await link.restore();
    expect(await reached()).toBe('ok');
  });
});
