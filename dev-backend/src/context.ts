import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SignJWT, jwtVerify } from 'jose';
import type { BackendConfig } from './config.ts';
import { cachedStatement, type Db, type Migration } from './db.ts';

/** A piece of the dev backend: its tables, its demo data, its endpoints. */
export interface BackendModule {
  name: string;
  migrations?: Migration[];
  /** Fills demo data; runs after every module's migrations, in module order, at start and on reset. */
  seed?(ctx: BackendContext): void;
  /** Clears in-memory state on reset. */
  reset?(ctx: BackendContext): void;
  register(app: FastifyInstance, ctx: BackendContext): void | Promise<void>;
}

export interface UserRow {
  id: number;
  email: string;
  username: string;
  password_hash: string;
  first_name: string | null;
  last_name: string | null;
  phone: string | null;
  avatar: string | null;
  description: string | null;
  is_active: number;
  is_superuser: number;
  date_joined: string;
  current_client: number | null;
  preferred_language: string | null;
}

export interface OutboxMail {
  to: string;
  subject: string;
  body: string;
  code: string;
}

export interface TokenClaims {
  userId: number;
  type: 'access' | 'refresh';
  jti: string;
}

export interface BackendContext {
  readonly config: BackendConfig;
  /** The current database; replaced on reset, so read it anew each time. */
  db: Db;
  /** The address clients reach this backend at (set once listening). */
  baseUrl: string;
  outbox: OutboxMail[];
  issueToken(userId: number, type: 'access' | 'refresh', ttlSeconds?: number): Promise<string>;
  verifyToken(token: string, type: 'access' | 'refresh'): Promise<TokenClaims | null>;
  /** The signed-in user of a request, or null after answering 401 {"detail": ...}. */
  requireUser(request: FastifyRequest, reply: FastifyReply): Promise<UserRow | null>;
  hashPassword(password: string): string;
  checkPassword(password: string, hash: string): boolean;
}

export function createContext(config: BackendConfig, db: Db): BackendContext {
  // A CryptoKey, not a Uint8Array: under jsdom (component tests start the backend in-process) typed
  // arrays come from another realm and jose would refuse them as keys.
  const keyPromise = crypto.webcrypto.subtle.importKey(
    'raw',
    Buffer.from(config.jwtSecret, 'utf8'),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  );
  // A token's signature and claims do not change: one that passed stays good until it expires. Bulk
  // uploads every few minutes would otherwise pay a signature check on every request.
  const verified = new Map<string, { claims: TokenClaims; expMs: number }>();
  const ctx: BackendContext = {
    config,
    db,
    baseUrl: '',
    outbox: [],
    async issueToken(userId, type, ttlSeconds) {
      const ttl =
        ttlSeconds ?? (type === 'access' ? config.accessTokenTtlSeconds : config.refreshTokenTtlSeconds);
      return new SignJWT({ token_type: type, user_id: userId })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(String(userId))
        .setJti(crypto.randomUUID())
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + ttl)
        .sign(await keyPromise);
    },
    async verifyToken(token, type) {
      const known = verified.get(token);
      if (known && known.expMs > Date.now()) return known.claims.type === type ? known.claims : null;
      try {
        const { payload } = await jwtVerify(token, await keyPromise, { algorithms: ['HS256'] });
        if (payload.token_type !== type || typeof payload.user_id !== 'number') return null;
        const claims = { userId: payload.user_id, type, jti: String(payload.jti ?? '') };
        if (typeof payload.exp === 'number') {
          if (verified.size >= 1000) verified.delete(verified.keys().next().value as string);
          verified.set(token, { claims, expMs: payload.exp * 1000 });
        }
        return claims;
      } catch {
        return null;
      }
    },
    async requireUser(request, reply) {
      const header = request.headers.authorization ?? '';
      const match = /^Bearer (.+)$/.exec(header);
      const claims = match ? await ctx.verifyToken(match[1], 'access') : null;
      const user = claims
        ? (cachedStatement(ctx.db, 'SELECT * FROM users WHERE id = ? AND is_active = 1').get(
            claims.userId,
          ) as UserRow | undefined)
        : undefined;
      if (!user) {
        await reply.code(401).send({
          detail: match
            ? 'Given token not valid for any token type'
            : 'Authentication credentials were not provided.',
          code: 'token_not_valid',
        });
        return null;
      }
      return user;
    },
    hashPassword(password) {
      const salt = crypto.randomBytes(16);
      const hash = crypto.scryptSync(password, salt, 32);
      return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
    },
    checkPassword(password, stored) {
      const [scheme, saltHex, hashHex] = stored.split('$');
      if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
      const expected = Buffer.from(hashHex, 'hex');
      const actual = crypto.scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
      return crypto.timingSafeEqual(expected, actual);
    },
  };
  return ctx;
}
