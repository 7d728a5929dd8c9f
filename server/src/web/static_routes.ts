// The built app (dist/) on "/", or a small placeholder page when it has not been built. Files are
// served precompressed when the build left .br/.gz copies and the browser accepts them; file names
// with a content hash are cached for good, everything else is revalidated.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { appContentPolicy, appPageHeaders, NO_ORIGINS, readAppOrigins, type AppOrigins } from './app_policy.ts';

const PLACEHOLDER = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Skivla</title></head>
<body><p>The app is not built yet: run "npx vite build", then reload.</p></body></html>
`;

/** Written by the build beside index.html. */
const APP_HEADERS_FILE = 'app_headers.json';
/** Vite's output names: "name-<8 characters of hash>.ext". */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

function buildOrigins(root: string): AppOrigins {
  const file = join(root, APP_HEADERS_FILE);
  if (!existsSync(file)) return NO_ORIGINS;
  return readAppOrigins(JSON.parse(readFileSync(file, 'utf8')) as unknown);
}

/**
 * `ownOrigins` is asked at the first page request: the listening port is known only then.
 */
export async function registerStaticRoutes(
  app: FastifyInstance,
  dir: string | null,
  ownOrigins: () => string[],
): Promise<void> {
  const root = dir === null ? null : resolve(dir);
  let headers: Record<string, string> | null = null;
  const pageHeaders = (origins: AppOrigins): Record<string, string> =>
    (headers ??= appPageHeaders(appContentPolicy(ownOrigins(), origins)));

  if (root !== null && existsSync(join(root, 'index.html'))) {
    const origins = buildOrigins(root);
    await app.register(fastifyStatic, {
      root,
      index: ['index.html'],
      preCompressed: true,
      setHeaders: (reply: FastifyReply, path: string) => {
        const name = path.replace(/\.(br|gz)$/, '');
        reply.header('X-Content-Type-Options', 'nosniff');
        if (name.endsWith('.html')) {
          reply.header('Cache-Control', 'no-cache');
          for (const [key, value] of Object.entries(pageHeaders(origins))) reply.header(key, value);
        } else if (HASHED.test(name)) {
          reply.header('Cache-Control', 'public, max-age=31536000, immutable');
        } else {
          reply.header('Cache-Control', 'no-cache');
        }
      },
    });
    return;
  }
  app.get('/', async (_req, reply) =>
    reply
      .headers(pageHeaders(NO_ORIGINS))
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(PLACEHOLDER),
  );
}
