/*
 * Runs fetchOnce against https servers on the loopback address, to pin how it retries a refused
 * connection and reuses an open one. The tests share one self-made certificate for HOST, and
 * networkTo makes the client trust it and connect to the port a test chose, so no name is looked
 * up.
 */
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';

import { makeCertificate } from '../../test/https-site';
import { emptyNetworkOptions } from './network-options';
import { fetchOnce } from './site-client';

const HOST = 'www.maison.example';
const { key, cert } = makeCertificate([HOST]);

/** A port nothing listens on for now. */
async function freePort() {
  // Port 0 lets the system pick a free port; the probe is closed before its number is returned, so
  // connecting there is refused until a test listens on it.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

function networkTo(port: number) {
  const network = emptyNetworkOptions();
  network.ca.push(Buffer.from(cert));
  network.connectTo.set(HOST, { address: '127.0.0.1', port });
  return network;
}

describe('a server that drops for a moment', () => {
  it('is asked again, and its answer counts', async () => {
    const port = await freePort();
    const server = createServer({ key, cert }, (_, response) => response.end('bonjour'));
    // Down for the first try, back before the second.
    const restart = setTimeout(() => server.listen(port, '127.0.0.1'), 200);

    // The first try is refused at once and the second comes 500 ms later, by when the server,
    // started after 200 ms, is listening.
    const answer = await fetchOnce(`https://${HOST}/`, networkTo(port));

    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe('bonjour');
    clearTimeout(restart);
    server.closeAllConnections();
    server.close();
  });

  it('counts as a failure once it has refused three tries', async () => {
    const port = await freePort();
    const began = Date.now();
    await expect(fetchOnce(`https://${HOST}/`, networkTo(port))).rejects.toThrow('ECONNREFUSED');
    // Two waits lie between three tries: 500 + 1500 = 2000 ms.
    expect(Date.now() - began).toBeGreaterThanOrEqual(2_000);
  });

  it('keeps one connection for many requests, whatever --ca adds', async () => {
    const sockets = new Set<unknown>();
    const server = createServer({ key, cert }, (request, response) => {
      sockets.add(request.socket);
      response.end('ok');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // Agents are kept per network object, so the requests must share this one; a new object for
    // each would open a new connection each time.
    const network = networkTo((server.address() as AddressInfo).port);

    for (let i = 0; i < 20; i += 1) await fetchOnce(`https://${HOST}/${i}`, network);

    expect(sockets.size).toBe(1);
    server.closeAllConnections();
    server.close();
  });
});
