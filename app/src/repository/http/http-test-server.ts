/// <reference types="node" />
// A real HTTP server on a loopback port for the transport and repository tests: it records
// every request and answers from a handler the test gives.
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent. */
  readonly url: string;
  /** The path alone, still percent-encoded. */
  readonly path: string;
  /** The query as sent, in its order. */
  readonly query: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  readonly text: string;
}

export interface TestReply {
  readonly status?: number;
  /** Sent as the status line's reason phrase. */
  readonly reason?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Text and bytes go as they are; anything else as JSON (UTF-8, no charset named). */
  readonly body?: string | Uint8Array | unknown;
  /** Cut the connection instead of answering. */
  readonly destroy?: boolean;
}

export type TestHandler = (request: RecordedRequest) => TestReply | Promise<TestReply>;

export class HttpTestServer {
  readonly requests: RecordedRequest[] = [];
  handler: TestHandler;
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    handler: TestHandler,
  ) {
    this.handler = handler;
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  static async start(handler: TestHandler = () => ({ status: 404 })): Promise<HttpTestServer> {
    let instance: HttpTestServer | null = null;
    const server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const body = Buffer.concat(chunks);
        const url = request.url ?? '';
        const queryStart = url.indexOf('?');
        const recorded: RecordedRequest = {
          method: request.method ?? '',
          url,
          path: queryStart < 0 ? url : url.slice(0, queryStart),
          query: queryStart < 0 ? '' : url.slice(queryStart + 1),
          headers: request.headers,
          body,
          text: body.toString('utf8'),
        };
        instance!.requests.push(recorded);
        void Promise.resolve()
          .then(() => instance!.handler(recorded))
          .then(
            (reply) => send(response, reply),
            (error: unknown) => send(response, { status: 599, body: { error: String(error) } }),
          );
      });
    });
    instance = new HttpTestServer(server, handler);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return instance;
  }

  get url(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  /** The requests to one path, in arrival order. */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

function send(response: ServerResponse, reply: TestReply): void {
  if (reply.destroy) {
    response.socket?.destroy();
    return;
  }
  const headers: Record<string, string> = { ...reply.headers };
  let body: Uint8Array | string = '';
  if (typeof reply.body === 'string' || reply.body instanceof Uint8Array) {
    body = reply.body;
  } else if (reply.body !== undefined) {
    body = JSON.stringify(reply.body);
    headers['content-type'] ??= 'application/json';
  }
  response.writeHead(reply.status ?? 200, reply.reason, headers);
  response.end(body);
}
