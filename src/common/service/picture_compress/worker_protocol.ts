import type { CompressOptions } from './compress_size';

export interface CompressRequest {
  id: number;
  input: Blob;
  options: CompressOptions;
}

export type CompressReply = { id: number; ok: true; output: Blob } | { id: number; ok: false; error: string };
