/*
 * Message shapes for compressing a picture: a Blob with its options, and a Blob-typed reply.
 */
import type { WorkerReply } from '../worker_client';
import type { CompressOptions } from './compress_size';

export interface CompressRequest {
  id: number;
  input: Blob;
  options: CompressOptions;
}

export type CompressReply = WorkerReply<Blob>;
