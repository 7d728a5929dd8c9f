// The built app (dist/) on "/", or a small placeholder page when it has not been built.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

const PLACEHOLDER = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Skivla</title></head>
<body><p>The app is not built yet: run "npx vite build", then reload.</p></body></html>
`;

export async function registerStaticRoutes(app: FastifyInstance, dir: string | null): Promise<void> {
  const root = dir === null ? null : resolve(dir);
  if (root !== null && existsSync(join(root, 'index.html'))) {
    await app.register(fastifyStatic, {
      root,
      index: ['index.html'],
      setHeaders: (reply, path) => {
        if (path.endsWith('index.html')) reply.header('Cache-Control', 'no-cache');
      },
    });
    return;
  }
  app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(PLACEHOLDER));
}
