// The file server: "/test/upload" stores a picture of a signed-in user and answers its path as a
// JSON text (content type text/plain, as clients expect); "/files/<name>" serves it.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BearerTokens } from '../auth/bearer.ts';
import { Errno, NOT_SIGNED_IN } from '../http/envelope.ts';
import { KeyedRates } from '../limits/keyed_rates.ts';
import { rawQueryPairs } from '../http/params.ts';
import { md5Hex } from '../http/signature.ts';
import type { Services } from '../services.ts';
import { FilePaths } from './file_paths.ts';
import { checkPicture, MAX_PIXELS, MAX_SIDE } from './image_sniff.ts';

/**
 * The body is turned into JSON text here because Fastify sends a string as it stands, under the
 * content type set just before it.
 */
function textReply(reply: FastifyReply, status: number, body: Record<string, unknown>): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(JSON.stringify(body));
}

/**
 * Anything can be thrown, so the value is narrowed step by step. A non-object, null or an object
 * without a code gives undefined, and String() lets a code of another type be looked up in a set
 * of strings.
 */
function errorCode(e: unknown): string | undefined {
  return typeof e === 'object' && e !== null && 'code' in e ? String((e as { code: unknown }).code) : undefined;
}

/** The window of the per-account byte quota. */
const QUOTA_WINDOW_MS = 24 * 3600 * 1000;

/**
 * Codes the multipart plugin raises when one of the limits set at registration is passed. They
 * answer 413, while other failures in reading the form answer 400.
 */
const LIMIT_ERRORS = new Set(['FST_REQ_FILE_TOO_LARGE', 'FST_FILES_LIMIT', 'FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT']);

/**
 * The plugin is awaited first because the upload route relies on the isMultipart and parts methods
 * it adds to requests.
 */
export async function registerFileRoutes(app: FastifyInstance, s: Services): Promise<void> {
  await app.register(multipart, {
    throwFileSizeLimit: true,
    // The note upload sends bare picture bytes without a file name.
    isPartAFile: (fieldName) => fieldName === 'file',
    limits: { fileSize: s.settings.uploadLimitBytes, files: 1, fields: 4, fieldSize: 256, parts: 6 },
  });

  const rates = new KeyedRates<number>(s.settings.uploadRate, s.settings.uploadBurst);
  const quota = s.settings.uploadDailyBytes;
  // Refused unread, the body would still be received and thrown away: the connection closes instead.
  const tooMany = (reply: FastifyReply, errmsg: string, unread: boolean): FastifyReply =>
    textReply(unread ? reply.header('Connection', 'close') : reply, 429, { errno: Errno.tooMany, errmsg });
  // Only the check made before the form is read passes unread as true. After the form has been
  // consumed the connection can stay open.
  const overQuota = (reply: FastifyReply, unread: boolean): FastifyReply =>
    tooMany(reply, `今日上传已达上限（${quota} 字节）`, unread);

  app.post(FilePaths.upload, async (req: FastifyRequest, reply: FastifyReply) => {
    const header = req.headers.authorization;
    // A uid from a verified token must also exist among the users, so a token whose account is
    // gone is refused like a missing one.
    const uid = s.tokens.verify(BearerTokens.fromHeader(typeof header === 'string' ? header : undefined));
    if (uid === null || !s.users.exists(uid)) return textReply(reply, 401, { errno: 1001, errmsg: NOT_SIGNED_IN });
    // both before the body is read: a refused upload costs no memory
    if (!rates.take(uid)) return tooMany(reply, '上传太频繁，请稍后再试', true);
    // The window slides with the clock: at 15:00 it reaches back to 15:00 the day before. It is
    // fixed once so that both quota checks count from the same moment.
    const since = Date.now() - QUOTA_WINDOW_MS;
    // The size is still unknown here, so only a used-up quota refuses. With a quota of 100 and 99
    // used, the request passes, and a new picture of 5 bytes is refused further down because 104 >
    // 100.
    if (s.uploads.bytesSince(uid, since) >= quota) return overQuota(reply, true);
    if (!req.isMultipart()) return textReply(reply, 400, { errno: 1007, errmsg: '请以 multipart 表单上传' });
    // If a key is repeated, Object.fromEntries keeps its last value.
    const query = Object.fromEntries(rawQueryPairs(req.url));
    const claimed = query['md5'];
    if (claimed !== undefined && !/^[0-9a-fA-F]{32}$/.test(claimed)) {
      return textReply(reply, 400, { errno: 1000, errmsg: 'md5 格式不对' });
    }
    // This stands when the form has no scene field. The field may come before or after the file,
    // so it is checked only once the loop has ended.
    let scene = 'chat';
    let bytes: Buffer | null = null;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          if (part.fieldname === 'scene' && typeof part.value === 'string') scene = part.value;
        } else {
          // The file has to be consumed before the iterator can move on to the next part. A file
          // over the size limit makes this throw into the catch below.
          bytes = await part.toBuffer();
        }
      }
    } catch (e) {
      if (LIMIT_ERRORS.has(errorCode(e) ?? '')) {
        return textReply(reply, 413, {
          errno: 1000,
          errmsg: `文件过大或字段过多（上限 ${s.settings.uploadLimitBytes} 字节）`,
        });
      }
      return textReply(reply, 400, { errno: 1007, errmsg: '上传内容无法读取' });
    }
    if (!/^[A-Za-z0-9_-]{1,32}$/.test(scene)) return textReply(reply, 400, { errno: 1000, errmsg: 'scene 格式不对' });
    if (bytes === null || bytes.length === 0) return textReply(reply, 400, { errno: 1000, errmsg: '缺少文件' });
    // The kind found in the bytes decides the stored extension and MIME type; what the client
    // declared for the part is not consulted.
    const picture = checkPicture(bytes);
    if (!picture.ok) {
      const errmsg =
        picture.reason === 'too large'
          ? `图片尺寸过大（最多 ${MAX_PIXELS} 像素，边长最多 ${MAX_SIDE}）`
          : picture.reason === 'malformed'
            ? '图片文件已损坏'
            : '只接受 PNG、JPEG、GIF、WEBP 图片';
      return textReply(reply, 415, { errno: 1000, errmsg });
    }
    const kind = picture.kind;
    if (claimed !== undefined && claimed.toLowerCase() !== md5Hex(bytes)) {
      return textReply(reply, 400, { errno: 1000, errmsg: 'md5 与文件内容不符' });
    }
    // bytes already stored cost nothing more
    if (!s.uploads.stored(bytes, kind) && s.uploads.bytesSince(uid, since) + bytes.length > quota)
      return overQuota(reply, false);
    // The same bytes give the same path again. The insert is then ignored, so the row keeps the
    // uid, scene and time of its first upload.
    return textReply(reply, 200, { path: s.uploads.put(bytes, kind, uid, scene) });
  });

  app.get(`${FilePaths.files}:name`, async (req: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => {
    const name = req.params.name;
    // The pattern is the form of name that put builds, so any other name answers 404 without a
    // database query.
    const file = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(name) ? s.uploads.get(name) : null;
    if (file === null) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    // The name is the digest of the content, so a path keeps meaning the same bytes and may be
    // cached for a year as immutable.
    return reply
      .code(200)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .type(file.mime)
      .send(file.data);
  });
}
