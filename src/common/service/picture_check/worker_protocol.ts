import type { WorkerReply } from '../worker_client';
import type { QrReading } from './qr';
import type { Recognition } from './recognition';

/** Requests of the page to the picture worker. */
export type PictureRequest =
  | { id: number; kind: 'load' }
  | { id: number; kind: 'classifyBitmap'; bitmap: ImageBitmap }
  | { id: number; kind: 'jpeg'; picture: Blob };

export interface PictureReplyValues {
  load: null;
  classifyBitmap: Recognition[];
  jpeg: Blob;
}

export type PictureReply = WorkerReply<unknown>;

/**
 * A request of the page to a QR worker: a decoded picture, the size to search it at (a copy already
 * at that size, or a larger frame the worker scales down) and the binarisations to read.
 */
export interface QrRequest {
  id: number;
  picture: ImageBitmap | VideoFrame;
  width: number;
  height: number;
  reading: QrReading;
}

export type QrReply = WorkerReply<string | null>;
