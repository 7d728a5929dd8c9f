import SparkMD5 from 'spark-md5';

/** MD5 of the text's UTF-8 bytes, 32 lower-case hex digits. */
export function generateMd5(text: string): string {
  return SparkMD5.hash(text);
}

const CHUNK_BYTES = 2 * 1024 * 1024;

/** MD5 of a file's bytes, read in chunks so a large picture is never held twice; rejects with the read error. */
export async function generateFileMd5(file: Blob): Promise<string> {
  const spark = new SparkMD5.ArrayBuffer();
  for (let offset = 0; offset < file.size; offset += CHUNK_BYTES) {
    spark.append(await file.slice(offset, offset + CHUNK_BYTES).arrayBuffer());
  }
  return spark.end();
}
