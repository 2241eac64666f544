/*
 * Runs a real HTTP server inside the test's own process, so client code can be exercised over an
 * actual socket. Each request is read to its end, recorded, then handed to whichever script is
 * current, and that script alone writes the response. A test awaits start, points its client at
 * baseUrl, swaps the script between calls as needed and awaits close when done.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  /**
   * The JSON-parsed body, or undefined when the request carried none, as a plain GET does.
   */
  body: unknown;
}

export type Script = (response: ServerResponse, request: RecordedRequest) => void;

/** Answers with a JSON body. */
export const json =
  (status: number, body: unknown): Script =>
  (response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body));
  };

/** Answers with a plain text body. */
export const text =
  (status: number, body: string): Script =>
  (response) => {
    response.writeHead(status, { 'Content-Type': 'text/plain' });
    response.end(body);
  };

/** Accepts the connection and never answers. */
export const silence: Script = () => {};

/** Sends the headers and the start of a body, then stalls. */
export const stalledBody: Script = (response) => {
  response.writeHead(200, { 'Content-Type': 'application/json' });
  // Without a call to end the response stays open, so the client has a 200 status but waits for
  // the rest of the JSON.
  response.write('{"success":');
};

/** A loopback HTTP server whose every answer is set by the test; it records what it was sent. */
export class ScriptedHttpServer {
  readonly requests: RecordedRequest[] = [];
  /**
   * Looked up once a request's body has arrived, so a replacement also applies to a request still
   * being sent.
   */
  script: Script = json(200, {});
  private readonly server: Server;

  private constructor() {
    this.server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        const recorded: RecordedRequest = {
          method: request.method ?? '',
          path: request.url ?? '',
          headers: request.headers,
          body: raw ? (JSON.parse(raw) as unknown) : undefined,
        };
        // Recorded before the script runs, so a request met with silence can still be inspected.
        this.requests.push(recorded);
        this.script(response, recorded);
      });
    });
  }

  static async start(): Promise<ScriptedHttpServer> {
    const scripted = new ScriptedHttpServer();
    // Port 0 makes the system pick a free port, so several servers can run at once.
    await new Promise<void>((resolve) => scripted.server.listen(0, '127.0.0.1', resolve));
    return scripted;
  }

  get baseUrl(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  get lastRequest(): RecordedRequest | undefined {
    return this.requests.at(-1);
  }

  async close(): Promise<void> {
    // The server's close waits for open connections to end; one held by silence or stalledBody
    // would keep it pending, so they are cut first.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
