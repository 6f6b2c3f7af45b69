// Tiny loopback HTTP servers for tests that need an exact answer or fault.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createNetServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  url: URL;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export type Route = (
  request: RecordedRequest,
  response: ServerResponse,
  raw: IncomingMessage,
) => void | Promise<void>;

export interface LocalServer {
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  /** Replaces the answer for "METHOD /path" (or "/path" for every method). */
  route(key: string, route: Route): void;
  close(): Promise<void>;
}

/**
 * An undefined body sends no content, while null is sent as the text "null". The status message
 * has to be set before writeHead, which sends the status line's reason from it.
 */
export function json(response: ServerResponse, status: number, body: unknown, statusMessage?: string): void {
  const text = body === undefined ? '' : JSON.stringify(body);
  if (statusMessage !== undefined) response.statusMessage = statusMessage;
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(text);
}

/**
 * Reads each request whole, records it, then looks up its route. The table is consulted per
 * request, so route() can change an answer while the server runs.
 */
export async function startLocalServer(routes: Record<string, Route> = {}): Promise<LocalServer> {
  const table = new Map(Object.entries(routes));
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const server = createServer(async (raw, response) => {
    const chunks: Buffer[] = [];
    // The body is used up here, so a route must take it from the recorded request and not read the
    // raw stream again.
    for await (const chunk of raw) chunks.push(chunk as Buffer);
    // The request target is usually a bare path, which URL cannot parse without a base; the host
    // given here plays no part in routing.
    const url = new URL(raw.url ?? '/', 'http://localhost');
    const recorded: RecordedRequest = {
      method: raw.method ?? 'GET',
      path: url.pathname,
      url,
      headers: raw.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    requests.push(recorded);
    // The key with a method wins over the bare path. For "POST /a?x=1" the lookup tries "POST /a",
    // then "/a"; the query is left out but stays in the recorded url.
    const route = table.get(`${recorded.method} ${url.pathname}`) ?? table.get(url.pathname);
    if (!route) return json(response, 404, { message: 'no route' });
    try {
      // Awaited so that a rejected promise, like a direct throw, ends as a 500 answer.
      await route(recorded, response, raw);
    } catch (error) {
      json(response, 500, { message: String(error) });
    }
  });
  server.on('connection', (socket) => {
    // Open sockets are tracked because server.close waits for existing connections to end; close()
    // destroys them first so that a kept-alive one cannot hold up a test.
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    route: (key, route) => table.set(key, route),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A server that writes one raw HTTP answer to every connection (e.g. a status line without a reason). */
export async function startRawServer(answer: string | ((socket: Socket) => void)): Promise<LocalServer> {
  const sockets = new Set<Socket>();
  const requests: RecordedRequest[] = [];
  const server = createNetServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // Only the first chunk is looked at, and of it only the request line: "GET /a HTTP/1.1" gives
    // the method GET and the path /a. Headers and body are recorded as empty whatever was sent.
    socket.once('data', (chunk) => {
      const [line] = chunk.toString('latin1').split('\r\n');
      const [method, target] = line.split(' ');
      const url = new URL(target ?? '/', 'http://localhost');
      requests.push({ method, path: url.pathname, url, headers: {}, body: '' });
      // A text answer is written as it stands and the connection ended. A function takes over the
      // socket and must answer or end it itself; otherwise it stays open until close().
      if (typeof answer === 'string') socket.end(answer);
      else answer(socket);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    route: () => {
      // Fails loudly, since the answer is fixed when the server starts.
      throw new Error('a raw server has no routes');
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** An address on loopback where nothing listens. */
export async function closedPortUrl(): Promise<string> {
  const server = createNetServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Waits until the port is released, so that a connection to it is refused instead of accepted.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** Drops the connection without any answer. */
export const dropConnection: Route = (_request, response) => {
  // The socket is null once it has been detached from the response, and then there is nothing to
  // drop.
  response.socket?.destroy();
};
