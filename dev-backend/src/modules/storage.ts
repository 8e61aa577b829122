import crypto from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { BackendContext, BackendModule } from '../context.ts';

/** How long an upload target may be used after it was handed out. */
export const UPLOAD_TTL_MS = 10 * 60 * 1000;
/** Largest avatar accepted; the app scales pictures to 800 x 800 before sending them. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** What may be uploaded: the one model field the app stores pictures in. */
const UPLOADABLE = new Set(['identity.User/avatar']);

export type StorageType = 'local' | 's3';

/**
 * Which kind of target request-upload hands out. "local": the backend itself, posted to with the API's
 * bearer token. "s3": an object store of its own, authorised by the signed form fields alone, which
 * refuses any Authorization header as S3 does, so a client leaking its token there fails loudly.
 */
export const storageState = { type: 'local' as StorageType };

interface TicketRow {
  id: string;
  user_id: number;
  object_key: string;
  content_type: string | null;
  storage_type: StorageType;
  expires_at: number;
  used: number;
}

/** Image formats served back, recognised by their first bytes (never by the name or the client's word). */
function sniffImage(data: Buffer): string | null {
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png';
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (
    data.length >= 6 &&
    (data.toString('ascii', 0, 6) === 'GIF87a' || data.toString('ascii', 0, 6) === 'GIF89a')
  )
    return 'image/gif';
  if (
    data.length >= 12 &&
    data.toString('ascii', 0, 4) === 'RIFF' &&
    data.toString('ascii', 8, 12) === 'WEBP'
  )
    return 'image/webp';
  if (
    data.length >= 12 &&
    data.toString('ascii', 4, 8) === 'ftyp' &&
    /^(heic|heix|mif1|msf1)$/.test(data.toString('ascii', 8, 12))
  )
    return 'image/heic';
  return null;
}

/** The extension of a client's file name, reduced to safe characters; it only decorates the object key. */
function extensionOf(filename: string): string {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(filename);
  return m ? `.${m[1].toLowerCase()}` : '';
}

/** Object keys as this store makes them: "avatars/<user id>/<32 hex>.<ext>". */
const OBJECT_KEY = /^avatars\/\d+\/[0-9a-f]{32}(\.[a-z0-9]{1,8})?$/;

function signature(ctx: BackendContext, ticketId: string, key: string): string {
  return crypto.createHmac('sha256', ctx.config.jwtSecret).update(`${ticketId}\n${key}`).digest('hex');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

function fail(reply: FastifyReply, status: number, detail: string) {
  return reply.code(status).send({ detail });
}

/**
 * Object storage for avatars: request-upload hands out a one-use, expiring upload target with signed form
 * fields (in the style of S3 presigned POST); the multipart POST to it stores the file; stored objects are
 * served back under "/storage/<key>", the address the auth module gives for an "s3://<key>" avatar.
 */
export const storageModule: BackendModule = {
  name: 'storage',
  migrations: [
    {
      id: '202612192100_storage',
      sql: `
        CREATE TABLE storage_upload_tickets (
          id TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          object_key TEXT NOT NULL,
          content_type TEXT,
          storage_type TEXT NOT NULL,
          expires_at INTEGER NOT NULL,
          used INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE storage_objects (
          object_key TEXT PRIMARY KEY,
          content_type TEXT NOT NULL,
          data BLOB NOT NULL,
          owner_user_id INTEGER NOT NULL,
          created_at TEXT NOT NULL
        );`,
    },
  ],
  reset() {
    storageState.type = 'local';
  },
  async register(app: FastifyInstance, ctx: BackendContext) {
    app.put('/__dev/storage', async (request, reply) => {
      const type = (request.body as { storage_type?: unknown } | null)?.storage_type;
      if (type !== 'local' && type !== 's3')
        return fail(reply, 400, 'Expected {"storage_type": "local" | "s3"}');
      storageState.type = type;
      return { storage_type: type };
    });

    app.post('/api/storage/request-upload/', async (request, reply) => {
      const user = await ctx.requireUser(request, reply);
      if (!user) return reply;
      const raw = request.body;
      const body =
        raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
      const errors: Record<string, string[]> = {};
      const { filename, model, field, object_id: objectId, content_type: contentType, size } = body;
      if (typeof filename !== 'string' || filename.trim() === '' || filename.length > 255)
        errors.filename = ['Enter a file name.'];
      if (typeof model !== 'string' || typeof field !== 'string' || !UPLOADABLE.has(`${model}/${field}`)) {
        errors.field = ['Uploads are accepted for identity.User avatar only.'];
      }
      if (typeof objectId !== 'number' || !Number.isInteger(objectId))
        errors.object_id = ['A valid integer is required.'];
      if (
        contentType !== undefined &&
        (typeof contentType !== 'string' || !contentType.startsWith('image/'))
      ) {
        errors.content_type = ['Only images can be uploaded.'];
      }
      if (typeof size !== 'number' || !Number.isInteger(size) || size <= 0)
        errors.size = ['A valid integer is required.'];
      else if (size > MAX_UPLOAD_BYTES)
        errors.size = [`The file is too large (at most ${MAX_UPLOAD_BYTES} bytes).`];
      if (Object.keys(errors).length) return reply.code(400).send(errors);
      // The avatar belongs to the user record it is stored in: only one's own.
      if (objectId !== user.id) return fail(reply, 403, 'You do not have permission to perform this action.');

      const ticketId = crypto.randomBytes(24).toString('hex');
      const key = `avatars/${user.id}/${crypto.randomBytes(16).toString('hex')}${extensionOf(filename as string)}`;
      const type = storageState.type;
      ctx.db
        .prepare(
          'INSERT INTO storage_upload_tickets (id, user_id, object_key, content_type, storage_type, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          ticketId,
          user.id,
          key,
          (contentType as string | undefined) ?? null,
          type,
          Date.now() + UPLOAD_TTL_MS,
        );
      const fields: Record<string, string> = { key };
      if (typeof contentType === 'string') fields['Content-Type'] = contentType;
      fields['x-amz-signature'] = signature(ctx, ticketId, key);
      return {
        storage_type: type,
        // A local target is relative: the app resolves it against the API base URL it uses.
        upload_url:
          type === 'local' ? `/storage/upload/${ticketId}` : `${ctx.baseUrl}/storage/upload/${ticketId}`,
        fields,
      };
    });

    await app.register(async (scope) => {
      await scope.register(multipart, {
        limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 4096 },
      });

      scope.post<{ Params: { ticket: string } }>('/storage/upload/:ticket', async (request, reply) => {
        const ticket = /^[0-9a-f]{48}$/.test(request.params.ticket)
          ? (ctx.db
              .prepare('SELECT * FROM storage_upload_tickets WHERE id = ?')
              .get(request.params.ticket) as TicketRow | undefined)
          : undefined;
        if (!ticket) return fail(reply, 404, 'Unknown upload target.');
        if (ticket.used) return fail(reply, 403, 'This upload target has already been used.');
        if (ticket.expires_at < Date.now()) return fail(reply, 403, 'This upload target has expired.');
        if (ticket.storage_type === 'local') {
          const user = await ctx.requireUser(request, reply);
          if (!user) return reply;
          if (user.id !== ticket.user_id)
            return fail(reply, 403, 'This upload target belongs to another user.');
        } else if (request.headers.authorization) {
          return fail(
            reply,
            400,
            'Only one auth mechanism allowed; the form is signed, send no Authorization header.',
          );
        }
        if (!request.isMultipart()) return fail(reply, 400, 'Expected a multipart form.');

        // Form fields come before the file, as object stores require.
        const fields: Record<string, string> = {};
        let data: Buffer | null = null;
        try {
          for await (const part of request.parts()) {
            if (part.type === 'field') {
              fields[part.fieldname] = String(part.value);
              continue;
            }
            if (part.fieldname !== 'file') {
              part.file.resume();
              return fail(reply, 400, 'The file must be sent as "file".');
            }
            data = await part.toBuffer();
          }
        } catch (error) {
          if (error instanceof scope.multipartErrors.RequestFileTooLargeError) {
            return fail(reply, 413, `The file is too large (at most ${MAX_UPLOAD_BYTES} bytes).`);
          }
          return fail(reply, 400, 'The multipart form could not be read.');
        }
        if (
          fields.key !== ticket.object_key ||
          !sameText(fields['x-amz-signature'] ?? '', signature(ctx, ticket.id, ticket.object_key))
        ) {
          return fail(reply, 403, 'The form fields do not match the upload target.');
        }
        if (!data || data.length === 0) return fail(reply, 400, 'No file was sent.');
        // Served back on this origin: only recognised images, under the type their bytes show.
        const type = sniffImage(data);
        if (!type) return fail(reply, 400, 'The file is not a supported image.');
        const done = ctx.db.transaction(() => {
          const claimed = ctx.db
            .prepare('UPDATE storage_upload_tickets SET used = 1 WHERE id = ? AND used = 0')
            .run(ticket.id);
          if (claimed.changes !== 1) return false;
          ctx.db
            .prepare(
              'INSERT INTO storage_objects (object_key, content_type, data, owner_user_id, created_at) VALUES (?, ?, ?, ?, ?)',
            )
            .run(ticket.object_key, type, data, ticket.user_id, new Date().toISOString());
          return true;
        })();
        if (!done) return fail(reply, 403, 'This upload target has already been used.');
        return reply.code(204).send();
      });
    });

    // Avatars are loaded by plain image requests without the API's headers; the random part of the key
    // is what keeps them private.
    app.get('/storage/*', async (request, reply) => {
      const key = (request.params as { '*': string })['*'];
      const row = OBJECT_KEY.test(key)
        ? (ctx.db.prepare('SELECT content_type, data FROM storage_objects WHERE object_key = ?').get(key) as
            { content_type: string; data: Buffer } | undefined)
        : undefined;
      if (!row) return fail(reply, 404, 'Not found.');
      return reply
        .type(row.content_type)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'private, max-age=86400')
        .send(row.data);
    });
  },
};
