// Clients that stop reading a reply, or read it a byte a second: the server lets the connection go.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { slowRead } from '../../scripts/probes/slow-reader';
import { testHttpSettings, testSettings } from '../testing/api-harness';

let root: string;
let server: FastifyInstance;
let port: number;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vellarin-stalled-'));
  const webDir = path.join(root, 'web');
  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Vellarin</title>');
  // Larger than every buffer between the two ends, so the server cannot hand it all to the kernel.
  fs.writeFileSync(path.join(webDir, 'grande.bin'), Buffer.alloc(48 * 1024 * 1024, 7));
  server = buildServer({
    dataDir: path.join(root, 'data'),
    webDir,
    settings: testSettings,
    http: { ...testHttpSettings, stalledReplyMs: 1000 },
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  port = (server.server.address() as net.AddressInfo).port;
});

afterAll(async () => {
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

const openConnections = () =>
  new Promise<number>((resolve, reject) =>
    server.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );

test('a client that never reads its reply is let go once the reply stops moving', async () => {
  const socket = net.connect(port, '127.0.0.1');
  socket.pause();
  socket.on('error', () => undefined);
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write('GET /grande.bin HTTP/1.1\r\nHost: prueba\r\nAccept-Encoding: identity\r\n\r\n');
  try {
    const started = performance.now();
    while ((await openConnections()) === 0 && performance.now() - started < 5000) await pause();
    expect(await openConnections()).toBe(1);
    while ((await openConnections()) > 0 && performance.now() - started < 15_000) await pause();
    expect(await openConnections()).toBe(0);
  } finally {
    socket.destroy();
  }
}, 20_000);

test('a client that reads a byte a second is reset once the reply stops moving', async () => {
  const read = await slowRead(port, '/grande.bin', 1);
  // Its buffers fill at once; from then on nothing moves for the whole second of the time-out.
  expect(read.closedAfterMs).toBeLessThan(10_000);
  expect(await openConnections()).toBe(0);
}, 20_000);

const pause = () => new Promise((resolve) => setTimeout(resolve, 50));
