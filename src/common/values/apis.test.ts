import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Apis } from './apis';

type StartServer = (o: Record<string, unknown>) => Promise<{ url: string; close(): Promise<void> }>;
const SERVER_SRC = new URL('../../../server/src/', import.meta.url);
const STAND_IN = new URL('app.ts', SERVER_SRC).href;
// the stand-in's files that register its /v1 endpoints, as its app imports them
const FEATURE_ROUTES = [
  ...readFileSync(new URL('app.ts', SERVER_SRC), 'utf8').matchAll(/from '\.\/(features\/[\w/]+_routes\.ts)'/g),
].map((m) => m[1]!);

let server: { url: string; close(): Promise<void> };

beforeAll(async () => {
  const { startServer } = (await import(/* @vite-ignore */ STAND_IN)) as { startServer: StartServer };
  server = await startServer({ port: 0, testHooks: false, staticDir: null, seed: false, log: () => {} });
});

afterAll(() => server.close());

describe('Apis', () => {
  it('names every endpoint the stand-in registers, with its method, and nothing else', async () => {
    const registered: string[] = [];
    const recorder = {
      get: (path: string) => registered.push(`GET ${path}`),
      post: (path: string) => registered.push(`POST ${path}`),
      postPublic: (path: string) => registered.push(`POST ${path}`),
    };
    for (const file of FEATURE_ROUTES) {
      const module = (await import(/* @vite-ignore */ new URL(file, SERVER_SRC).href)) as Record<string, unknown>;
      for (const [name, register] of Object.entries(module)) {
        if (name.startsWith('register') && typeof register === 'function') register(recorder, {});
      }
    }
    expect(FEATURE_ROUTES.length).toBeGreaterThan(0);
    const client = Object.values(Apis).map((api) => `${api.method} ${api.url}`);
    expect([...client].sort()).toEqual([...registered].sort());
  });

  it('spells each path once', () => {
    const paths = Object.values(Apis).map((api) => api.url);
    expect(new Set(paths).size).toBe(paths.length);
  });

  it.each(Object.entries(Apis))('%s is served by the stand-in with its method only', async (_name, api) => {
    const other = api.method === 'GET' ? 'POST' : 'GET';
    const own = await fetch(`${server.url}/v1${api.url}`, { method: api.method });
    const wrong = await fetch(`${server.url}/v1${api.url}`, { method: other });
    expect(own.status).toBe(200);
    expect(wrong.status).toBe(404);
  });
});
