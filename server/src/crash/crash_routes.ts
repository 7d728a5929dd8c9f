// Crash-report intake. The app's report address "http://<public key>@<host>/<project>" makes the
// client post JSON to "/api/<project>/store/" with the key in "X-Report-Key" (or "?key=").
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { KeyedRates } from '../limits/keyed_rates.ts';
import { isPlainObject, rawQueryPairs } from '../http/params.ts';
import type { Services } from '../services.ts';

/**
 * Compared with the length of the re-serialized text, so it counts UTF-16 units, not bytes.
 */
const MAX_REPORT = 256 * 1024;

/**
 * The configured key is already lower case, so only the given one is folded. Lengths are compared
 * first because timingSafeEqual throws on buffers of different length.
 */
function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given.toLowerCase());
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function registerCrashRoutes(app: FastifyInstance, s: Services): void {
  // the key ships in every client, so the key alone limits nothing: each address has a rate
  const rates = new KeyedRates<string>(s.settings.crashRate, s.settings.crashBurst);
  // before the body is read
  const limit = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!rates.take(req.ip)) return reply.code(429).send({ success: false, error: 'too many reports' });
  };
  const handler = async (req: FastifyRequest<{ Params: { project: string } }>, reply: FastifyReply) => {
    if (req.params.project !== s.settings.reportProject) {
      return reply.code(404).send({ success: false, error: 'unknown project' });
    }
    const header = req.headers['x-report-key'];
    const key = typeof header === 'string' ? header : Object.fromEntries(rawQueryPairs(req.url))['key'];
    if (key === undefined || !sameKey(key, s.settings.reportKey)) {
      return reply.code(403).send({ success: false, error: 'invalid key' });
    }
    if (!isPlainObject(req.body)) return reply.code(400).send({ success: false, error: 'a JSON object is expected' });
    const body = JSON.stringify(req.body);
    if (body.length > MAX_REPORT) return reply.code(413).send({ success: false, error: 'report too large' });
    return reply.code(200).send({ success: true, id: s.crash.add(req.params.project, body, s.settings.crashKeep) });
  };
  app.post<{ Params: { project: string } }>('/api/:project/store/', { onRequest: limit }, handler);
  app.post<{ Params: { project: string } }>('/api/:project/store', { onRequest: limit }, handler);
}
