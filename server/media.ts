import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db/open';

const MEDIA_PREFIX = '/media/';
const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

const SAFE_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** protocol://host of the request, so picture addresses work from any origin the app runs on. */
export function requestOrigin(request: FastifyRequest, fallback: string): string {
  const host = request.host;
  return host && SAFE_HOST.test(host) ? `${request.protocol}://${host}` : fallback;
}

/** A stored root-relative picture path as an absolute address; absent and "null" stay as they are. */
export function pictureUrl(origin: string, stored: string | null): string | undefined {
  if (stored === null) return undefined;
  return stored.startsWith('/') ? origin + stored : stored;
}

export function savePicture(db: Db, name: string, mime: string, body: Buffer, now: number): string {
  db.prepare('INSERT OR REPLACE INTO pictures (name, mime, body, created) VALUES (?, ?, ?, ?)').run(name, mime, body, now);
  return MEDIA_PREFIX + name;
}

type PictureKind = { mime: string; ext: string };

/** The picture type from its first bytes, or undefined for anything that is not PNG, JPEG or WebP. */
function sniffPicture(body: Buffer): PictureKind | undefined {
  if (body.length >= 8 && body.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mime: 'image/png', ext: 'png' };
  }
  if (body.length >= 3 && body[0] === 0xff && body[1] === 0xd8 && body[2] === 0xff) {
    return { mime: 'image/jpeg', ext: 'jpg' };
  }
  if (body.length >= 12 && body.toString('latin1', 0, 4) === 'RIFF' && body.toString('latin1', 8, 12) === 'WEBP') {
    return { mime: 'image/webp', ext: 'webp' };
  }
  return undefined;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Decodes a Base64 picture (optionally a data: address) and checks type and size. */
export function decodeUpload(value: string): { body: Buffer; kind: PictureKind } | undefined {
  const payload = value.replace(/^data:image\/[a-z+.-]+;base64,/i, '').replace(/\s+/g, '');
  if (payload.length === 0 || !BASE64.test(payload) || payload.length > Math.ceil(MAX_PICTURE_BYTES / 3) * 4) {
    return undefined;
  }
  const body = Buffer.from(payload, 'base64');
  const kind = sniffPicture(body);
  return kind && body.length <= MAX_PICTURE_BYTES ? { body, kind } : undefined;
}

export function uploadName(prefix: string, ext: string): string {
  return `${prefix}-${randomBytes(8).toString('hex')}.${ext}`;
}

export function registerMediaRoute(app: FastifyInstance, db: Db): void {
  const find = db.prepare('SELECT mime, body FROM pictures WHERE name = ?');
  app.get<{ Params: { name: string } }>(`${MEDIA_PREFIX}:name`, async (request, reply) => {
    const row = find.get(request.params.name) as { mime: string; body: Buffer } | undefined;
    if (!row) return reply.code(404).type('text/plain').send('not found');
    // Pictures are loaded by the app from whatever origin it runs on, sometimes through fetch.
    return (
      reply
        .header('access-control-allow-origin', '*')
        .type(row.mime)
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        // Keeps a served SVG inert even when opened as a document.
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(row.body)
    );
  });
}
