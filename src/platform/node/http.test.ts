/*
 * Runs the Node HTTP client against a real server on the loopback address. The handler given to
 * serve decides how far a response gets: complete, no head at all, a stalled body or one that is
 * too large. The server and its sockets are module state that serve fills and afterEach tears
 * down, so a test has one server at a time.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { nodeHttp } from './http';

let server: Server | undefined;
const sockets = new Set<Socket>();

function serve(handler: (res: ServerResponse, path: string) => void): Promise<string> {
  server = createServer((req, res) => handler(res, req.url ?? ''));
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve) =>
    server!.listen(0, '127.0.0.1', () => {
      // Port 0 lets the system choose a free port, so the address can be read only once the server
      // is listening.
      resolve(`http://127.0.0.1:${(server!.address() as { port: number }).port}`);
    }),
  );
}

afterEach(async () => {
  // server.close calls back only after its connections have ended. Some handlers never finish
  // their response, so without this the hook would wait on them.
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  server = undefined;
});

const limits = { timeoutMs: 1000, maxBytes: 1024 };
const client = (headTimeoutMs = 300) =>
  nodeHttp.newClient({ connectTimeoutMs: 300, headTimeoutMs });

describe('node HTTP client', () => {
  it('gives the status at the head and the whole body on request', async () => {
    const base = await serve((res, path) => res.writeHead(201).end(`path ${path}`));
    const http = client();
    // The base ends at the port, so the path begins with two slashes, and the server must see
    // both.
    const response = await http.get(`${base}//api/prediction`);
    expect(response.status).toBe(201);
    expect(new TextDecoder().decode(await response.body(limits))).toBe('path //api/prediction');
    http.close();
  });

  it.each([
    ['an empty text', ''],
    ['no scheme', '127.0.0.1:5000/api/prediction'],
    ['another scheme', 'ftp://127.0.0.1/api/prediction'],
  ])('rejects %s', async (_case, url) => {
    await expect(client().get(url)).rejects.toThrow();
  });

  it('rejects a refused connection', async () => {
    const base = await serve(() => {});
    const port = new URL(base).port;
    // Closing the server frees the port, so the next connection finds no listener. The variable is
    // then cleared to keep afterEach from closing the same server again.
    await new Promise((resolve) => server!.close(resolve));
    server = undefined;
    await expect(client().get(`http://127.0.0.1:${port}/`)).rejects.toThrow(/ECONNREFUSED/);
  });

  it('gives up when the head does not come within its time-out', async () => {
    const base = await serve(() => {});
    const started = performance.now();
    await expect(client(200).get(`${base}/`)).rejects.toThrow(/No response head within 200 ms/);
    // The bound is 10 ms below the time-out, which tolerates a timer that fires slightly early by
    // this clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(190);
  });

  it('bounds a body that stalls after the head', async () => {
    const base = await serve((res) => {
      res.writeHead(200);
      res.write('{"connected": ');
    });
    const response = await client().get(`${base}/`);
    await expect(response.body({ timeoutMs: 150, maxBytes: 1024 })).rejects.toThrow(
      /not complete within 150 ms/,
    );
  });

  it('bounds a body that grows past its size limit', async () => {
    const base = await serve((res) => {
      res.writeHead(200);
      // Two writes of 600 make 1200 bytes, past the limit of 1024, while one alone would fit.
      res.write('x'.repeat(600));
      res.write('x'.repeat(600));
    });
    const response = await client().get(`${base}/`);
    await expect(response.body(limits)).rejects.toThrow(/larger than 1024 bytes/);
  });

  it('ends the connection at once when closed', async () => {
    let closedOnServer!: () => void;
    const serverSawClose = new Promise<void>((resolve) => (closedOnServer = resolve));
    const base = await serve((res) => {
      res.writeHead(200);
      res.write('partial');
      res.on('close', () => closedOnServer());
    });
    const http = client();
    await http.get(`${base}/`);
    http.close();
    // There is no assertion: the test passes when the server notices the disconnect, and otherwise
    // runs into the test time-out.
    await serverSawClose;
  });
});
