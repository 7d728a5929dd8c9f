/*
 * Checks the address rule against a table, and the constants that config.ts computes while it is
 * being imported. The defaults test holds only when the environment sets none of the matching
 * VITE_ variables.
 */
import { describe, expect, it } from 'vitest';
import { API_BASE_URL, checkServiceAddress, FILE_SERVER_URL, SIGN_SALT, SOCKET_URL } from './config';

describe('service addresses', () => {
  it.each([
    ['https://api.example.com/', ['https:'], true],
    ['http://api.example.com/', ['https:'], false],
    ['http://127.0.0.1:8080/', ['https:'], true],
    ['http://localhost:5173', ['https:'], true],
    ['http://[::1]:3000', ['https:'], true],
    ['http://127.0.0.1.example.com/', ['https:'], false],
    ['wss://chat.example.com', ['https:', 'wss:'], true],
    ['ws://chat.example.com', ['https:', 'wss:'], false],
    ['ws://127.0.0.1:9000', ['https:', 'wss:'], true],
    ['ws://127.0.0.1:9000', ['https:'], false],
    ['ftp://127.0.0.1/', ['https:'], false],
    ['not an address', ['https:'], false],
  ])('%s with %j allowed: %s', (address, secure, ok) => {
    const check = () => checkServiceAddress('X', address, secure);
    if (ok) expect(check()).toBe(address);
    else expect(check).toThrow();
  });

  it('defaults to loopback in Node, with the shapes the clients expect', () => {
    expect(API_BASE_URL).toBe('http://127.0.0.1/');
    expect(FILE_SERVER_URL).toBe('http://127.0.0.1');
    expect(SOCKET_URL).toBe('http://127.0.0.1');
    expect(SIGN_SALT).toMatch(/^[A-Za-z]{5}$/);
  });
});
