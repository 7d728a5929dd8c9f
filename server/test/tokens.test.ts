/*
 * Signs one token and checks that only its exact spelling verifies. The variants re-spell, pad,
 * split or empty its parts, since a lenient base64url decoder could read several of them as the
 * same bytes.
 */
import { describe, expect, it } from 'vitest';
import { signToken, verifyToken } from '../src/auth/signed_token.ts';

const key = Buffer.from('a key of sixteen or more characters');

/** The same base64url bytes written another way: the last character with its unused low bits set. */
function spareBitsSet(part: string): string {
  // Each character carries 6 bits. A part of 43 characters holds 258, which is 2 more than 32
  // whole bytes, so the mask is 3. At a multiple of four characters nothing is spare and the part
  // comes back unchanged.
  const unused = (6 * part.length) % 8;
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  const last = alphabet.indexOf(part.at(-1) as string);
  return part.slice(0, -1) + alphabet[last | ((1 << unused) - 1)];
}

describe('bearer token spelling', () => {
  const token = signToken(key, 'qov-bearer', '10001', 60_000);
  const [header, payload, signature] = token.split('.') as [string, string, string];

  it('the token as issued is accepted', () => {
    expect(verifyToken(key, 'qov-bearer', token)?.sub).toBe('10001');
  });

  it.each([
    ['padding on the signature', `${header}.${payload}.${signature}=`],
    ['padding on the payload', `${header}.${payload}==.${signature}`],
    [
      'the standard alphabet instead of the URL one',
      `${header}.${payload}.${signature.replace(/-/g, '+').replace(/_/g, '/')}+`,
    ],
    ['spare bits set in the signature', `${header}.${payload}.${spareBitsSet(signature)}`],
    ['spare bits set in the payload', `${header}.${spareBitsSet(payload)}.${signature}`],
    ['white space inside', `${header}.${payload}.${signature.slice(0, 10)} ${signature.slice(10)}`],
    ['a line break at the end', `${token}\n`],
    ['an empty part', `${header}..${signature}`],
  ])('%s is refused', (_name, variant) => {
    // Guards the case itself: a variant equal to the token, such as one without spare bits, would
    // prove nothing.
    expect(variant).not.toBe(token);
    expect(verifyToken(key, 'qov-bearer', variant)).toBeNull();
  });
});
