/*
 * Opens real sockets to a listening server to check its timeouts and its caps on connections.
 * openFor measures how long the server keeps a connection, and the tests hold that time against
 * the limits they configured. Each test starts its own server and closes it in finally, because
 * sockets left by one test would count towards the caps of another.
 */
import assert from 'node:assert/strict';
import { Agent, get as httpGet } from 'node:http';
import { connect } from 'node:net';
import { describe, test } from 'node:test';
import { startSocketServer } from './support/test-server.ts';

/** Opens a raw connection, runs `talk`, and resolves with how long the server kept it open. */
function openFor(url: string, talk: (write: (text: string) => void) => void): Promise<number> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect(Number(port), hostname, () => talk((text) => socket.write(text)));
    // Reading the data keeps the stream flowing. Left unread, it would hold back the end of the
    // stream and with it 'close'.
    socket.on('data', () => {});
    // A reset by the server arrives as an error, which Node throws when nobody listens. 'close'
    // still follows and gives the time.
    socket.on('error', () => {});
    socket.on('close', () => resolve(Date.now() - started));
    // Gives up after ten seconds. The 'close' caused by destroy comes after reject has settled the
    // promise, so its resolve changes nothing, and unref lets the process exit while the timer is
    // pending.
    setTimeout(() => {
      socket.destroy();
      reject(new Error('the server kept the connection open'));
    }, 10_000).unref();
  });
}

describe('slow and idle clients', () => {
  test('a body sent one byte at a time is cut off at the request timeout', async () => {
    const server = await startSocketServer({
      connections: {
        requestTimeoutMs: 1000,
        headersTimeoutMs: 500,
        keepAliveTimeoutMs: 500,
        maxConnections: 50,
      },
    });
    const { port } = new URL(server.baseUrl);
    let timer: NodeJS.Timeout | undefined;
    try {
      const openMs = await openFor(server.baseUrl, (write) => {
        // The headers are complete and announce 1000 bytes. At one byte every 100 ms the body
        // would take 100 seconds, so only the server can end this within the bound.
        write(
          `POST /api/auth/login_check HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
            'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
        );
        timer = setInterval(() => write(' '), 100);
      });
      assert.ok(openMs < 5000, `closed after ${openMs} ms`);

      // Sends nothing at all, not even a request line, so this connection has to be closed while
      // the server is still waiting for headers.
      const idleMs = await openFor(server.baseUrl, () => {});
      assert.ok(idleMs < 5000, `a silent connection closed after ${idleMs} ms`);

      const login = await fetch(server.baseUrl + 'auth/login_check', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'demo', password: 'demo1234' }),
      });
      assert.equal(login.status, 200, 'normal requests still go through');
    } finally {
      // Left running, the interval would go on writing and keep the process alive.
      clearInterval(timer);
      await server.close();
    }
  });

  test('connections past the cap are refused while the others stay served', async () => {
    const server = await startSocketServer({
      connections: {
        requestTimeoutMs: 5000,
        headersTimeoutMs: 5000,
        keepAliveTimeoutMs: 5000,
        maxConnections: 2,
      },
    });
    const { hostname, port } = new URL(server.baseUrl);
    const held = [connect(Number(port), hostname), connect(Number(port), hostname)];
    try {
      await Promise.all(
        held.map((socket) => new Promise((resolve) => socket.once('connect', resolve))),
      );
      // A client sees 'connect' once the system has completed the handshake, which can be before
      // the server has accepted the socket. The pause lets both be counted before the third
      // arrives.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const extraMs = await openFor(server.baseUrl, () => {});
      // The timeouts here are 5000 ms, so a close within 1000 ms comes from the cap and not from
      // them.
      assert.ok(extraMs < 1000, `the third connection was closed after ${extraMs} ms`);
    } finally {
      held.forEach((socket) => socket.destroy());
      await server.close();
    }
  });
});

describe('connections per address', () => {
  // One address may hold 10 of the 40 places, which leaves 30 for the others.
  const limits = {
    requestTimeoutMs: 5000,
    headersTimeoutMs: 5000,
    keepAliveTimeoutMs: 5000,
    maxConnections: 40,
    maxConnectionsPerAddress: 10,
  };

  test('a trusted proxy, which carries many clients, is not held to the cap', async () => {
    const server = await startSocketServer({ connections: limits, trustedProxies: ['127.0.0.2'] });
    const { hostname, port } = new URL(server.baseUrl);
    // Thirty sockets let the requests go out side by side from one address, three times its cap of
    // 10. Only the entry in trustedProxies lets them all through.
    const agent = new Agent({ localAddress: '127.0.0.2', maxSockets: 30 });
    try {
      const answers = await Promise.all(
        Array.from(
          { length: 30 },
          () =>
            new Promise<number>((resolve, reject) =>
              httpGet({ host: hostname, port, path: '/api/health', agent }, (res) => {
                // The body has to be consumed, or 'end' would not come and the promise would stay
                // open.
                res.resume();
                res.on('end', () => resolve(res.statusCode!));
              }).on('error', reject),
            ),
        ),
      );
      assert.deepEqual(new Set(answers), new Set([200]));
    } finally {
      agent.destroy();
      await server.close();
    }
  });

  test('one address holding slow connections does not lock another out', async () => {
    const server = await startSocketServer({ connections: limits });
    const { hostname, port } = new URL(server.baseUrl);
    // Slow headers from 127.0.0.2, as many as the whole server allows.
    const held = Array.from({ length: 40 }, () => {
      const socket = connect({ port: Number(port), host: hostname, localAddress: '127.0.0.2' });
      socket.on('error', () => {});
      // No blank line ends these headers, so the request stays unfinished and the socket keeps its
      // place.
      socket.on('connect', () => socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n'));
      return socket;
    });
    const closed = () => held.filter((socket) => socket.destroyed || socket.readableEnded).length;
    try {
      // Waits for 40 - 10 = 30 sockets to close, and for two seconds at most. That is well under
      // the timeouts of 5000 ms, so they cannot be what closed them.
      const deadline = Date.now() + 2000;
      while (closed() < 30 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      assert.equal(closed(), 30, 'all but the cap closed at accept');
      for (let i = 0; i < 5; i++) {
        const started = Date.now();
        // fetch sets no local address, so these requests do not come from 127.0.0.2. They must be
        // answered while its ten sockets are still held.
        const answer = await fetch(server.baseUrl + 'health', {
          signal: AbortSignal.timeout(1000),
        });
        assert.equal(answer.status, 200);
        assert.ok(Date.now() - started < 1000);
      }
    } finally {
      held.forEach((socket) => socket.destroy());
      await server.close();
    }
  });
});
