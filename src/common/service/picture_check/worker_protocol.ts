import type { Recognition } from './recognition';

/** Requests of the page to the picture worker. */
export type PictureRequest =
  | { id: number; kind: 'load' }
  | { id: number; kind: 'classify'; picture: Blob }
  | { id: number; kind: 'qr'; picture: Blob }
  | { id: number; kind: 'jpeg'; picture: Blob };

export interface PictureReplyValues {
  load: null;
  classify: Recognition[];
  qr: string | null;
  jpeg: Blob;
}

export type PictureReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };
