// A scripted loopback HTTP server for the client tests: records each request, answers as told.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface ScriptedReply {
  status?: number;
  statusText?: string;
  /**
   * Null sends no content-type header at all; when left out, plain text in UTF-8 is sent.
   */
  contentType?: string | null;
  body?: string;
}

export type Responder = (request: RecordedRequest) => ScriptedReply;

export interface ScriptedServer {
  origin: string;
  /**
   * The same array the server appends to, so it keeps growing after it has been read.
   */
  requests: RecordedRequest[];
  respond(responder: Responder): void;
  close(): Promise<void>;
}

export const jsonReply = (value: unknown, status = 200): ScriptedReply => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});

export async function startScriptedServer(): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  // Answers until respond() is called: a JSON body with errno 0 and null data.
  let responder: Responder = () => jsonReply({ errno: 0, errmsg: '', data: null });
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded once the body is complete and before the responder runs, so a request is listed
      // even if the responder throws.
      requests.push(recorded);
      const reply = responder(recorded);
      const headers: Record<string, string> = {};
      if (reply.contentType !== null) headers['content-type'] = reply.contentType ?? 'text/plain; charset=utf-8';
      res.writeHead(reply.status ?? 200, reply.statusText, headers);
      res.end(reply.body ?? '');
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    // Applies to requests whose body ends after this call.
    respond: (next) => {
      responder = next;
    },
    // Resolves when the server has closed; an error passed to the callback is ignored, so a second
    // close resolves too.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
