/*
 * Checks the client's endpoint table against the server's own, first as data and then over HTTP.
 * One server is started before the tests and closed after them, and the per-endpoint test sends
 * its requests there. The table comparisons need only the two modules.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Apis } from './apis';

type StartServer = (o: Record<string, unknown>) => Promise<{ url: string; close(): Promise<void> }>;
const SERVER_SRC = new URL('../../../server/src/', import.meta.url);
const STAND_IN = new URL('app.ts', SERVER_SRC).href;
const ENDPOINTS = new URL('http/endpoints.ts', SERVER_SRC).href;

let server: { url: string; close(): Promise<void> };

beforeAll(async () => {
  const { startServer } = (await import(/* @vite-ignore */ STAND_IN)) as { startServer: StartServer };
  server = await startServer({ port: 0, testHooks: false, staticDir: null, seed: false, log: () => {} });
});

afterAll(() => server.close());

describe('Apis', () => {
  it("is the stand-in's endpoint table: the same names, paths and methods", async () => {
    const { Endpoints } = (await import(/* @vite-ignore */ ENDPOINTS)) as {
      Endpoints: Record<string, { path: string; method: string }>;
    };
    // Each entry becomes one line such as "userInfo GET /user/info", so a differing name, method
    // or path shows up as a differing string. Both lists are sorted because declaration order does
    // not matter.
    const server = Object.entries(Endpoints).map(([name, e]) => `${name} ${e.method} ${e.path}`);
    const client = Object.entries(Apis).map(([name, api]) => `${name} ${api.method} ${api.url}`);
    expect(client.sort()).toEqual(server.sort());
  });

  it('spells each path once', () => {
    const paths = Object.values(Apis).map((api) => api.url);
    // A path listed twice fails here even if its two entries use different methods.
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
