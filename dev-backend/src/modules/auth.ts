/*
 * Registers the HTTP routes for signing in with a password or a mailed one-time code, refreshing
 * tokens, reading and editing the signed-in user, changing the password and serving the maps
 * settings. Handlers that take a body normalise it with bodyOf and answer 400 with errors per
 * field before they touch the database. Both ways of signing in end in tokenPair. The one-time
 * code spans two requests joined by the login_otps table: the first stores a hash of the code, the
 * second checks the newest unused row. Routes for a signed-in user call ctx.requireUser first and
 * stop when it yields nobody.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { BackendContext, BackendModule, UserRow } from '../context.ts';
import { SUPPLIER } from './users.ts';

/** How long a one-time sign-in code stays valid. */
const OTP_TTL_MS = 10 * 60 * 1000;
/** Wrong guesses after which a code is void (a six-digit code must not be guessable by brute force). */
const OTP_MAX_ATTEMPTS = 5;
/**
 * Must stay in step with the Language type: languageOf casts to that type on the strength of this
 * list, and the profile update checks preferred_language against it.
 */
const LANGUAGES = ['en', 'de', 'fr', 'it'];
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD_LENGTH = 8;

type Body = Record<string, unknown>;

type Language = 'en' | 'de' | 'fr' | 'it';

/** The first supported language of an Accept-Language header; English otherwise. */
function languageOf(header: string | string[] | undefined): Language {
  // A missing header becomes an empty text, which matches no language below and so ends in
  // English.
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    // "de-CH;q=0.9" is cut to "de-CH" and then to "de". The weights are dropped, so position in
    // the header decides: "es,fr;q=0.5,de;q=0.9" gives "fr".
    const code = part.split(';')[0].trim().slice(0, 2).toLowerCase();
    if ((LANGUAGES as string[]).includes(code)) return code as Language;
  }
  return 'en';
}

/**
 * The Record type makes the compiler demand all three texts for every Language, and the length is
 * filled in from the constant so that text and check cannot drift apart.
 */
const PASSWORD_TEXTS: Record<Language, { currentWrong: string; mismatch: string; tooShort: string }> = {
  en: {
    currentWrong: 'Current password is incorrect.',
    mismatch: "Passwords don't match.",
    tooShort: `This password is too short. It must contain at least ${MIN_PASSWORD_LENGTH} characters.`,
  },
  de: {
    currentWrong: 'Das aktuelle Passwort ist falsch.',
    mismatch: 'Die Passwörter stimmen nicht überein.',
    tooShort: `Dieses Passwort ist zu kurz. Es muss mindestens ${MIN_PASSWORD_LENGTH} Zeichen enthalten.`,
  },
  fr: {
    currentWrong: 'Le mot de passe actuel est incorrect.',
    mismatch: 'Les mots de passe ne correspondent pas.',
    tooShort: `Ce mot de passe est trop court. Il doit contenir au moins ${MIN_PASSWORD_LENGTH} caractères.`,
  },
  it: {
    currentWrong: 'La password attuale non è corretta.',
    mismatch: 'Le password non corrispondono.',
    tooShort: `Questa password è troppo corta. Deve contenere almeno ${MIN_PASSWORD_LENGTH} caratteri.`,
  },
};

/**
 * A missing body, an array or a bare value becomes an empty object. Handlers can then read fields
 * without a guard, and requireStrings reports each required field as missing.
 */
function bodyOf(raw: unknown): Body {
  return raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {};
}

/** Collects field errors in the {"field": ["message"]} shape; null when every field is fine. */
function requireStrings(body: Body, fields: string[]): Record<string, string[]> | null {
  const errors: Record<string, string[]> = {};
  for (const f of fields) {
    const v = body[f];
    // The order of the tests matters: trim may only run once the value is known to be a string.
    // Trimming serves the blank check alone; the body keeps the text as it was sent.
    if (v === undefined || v === null) errors[f] = ['This field is required.'];
    else if (typeof v !== 'string') errors[f] = ['Not a valid string.'];
    else if (v.trim() === '') errors[f] = ['This field may not be blank.'];
  }
  return Object.keys(errors).length ? errors : null;
}

function hashCode(code: string): string {
  return crypto.createHash('sha256').update(code).digest('hex');
}

/**
 * timingSafeEqual throws when the lengths differ, so the length is compared first. The hex hashes
 * passed in here are both 64 characters long.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/**
 * One login text is matched against both e-mail and username, ignoring case. Inactive users are
 * filtered out here, so callers treat them exactly like unknown ones.
 */
function findActiveUserByLogin(ctx: BackendContext, login: string): UserRow | undefined {
  return ctx.db
    .prepare(
      'SELECT * FROM users WHERE (lower(email) = lower(?) OR lower(username) = lower(?)) AND is_active = 1',
    )
    .get(login, login) as UserRow | undefined;
}

/** The address the app loads an avatar from: storage references are served by the object store. */
function avatarAddress(ctx: BackendContext, avatar: string | null): string | null {
  if (!avatar) return null;
  if (avatar.startsWith('s3://')) return `${ctx.baseUrl}/storage/${avatar.slice('s3://'.length)}`;
  return avatar;
}

/** The user object as the app reads it. */
export function userJson(ctx: BackendContext, user: UserRow): Record<string, unknown> {
  const profile = ctx.db
    .prepare(
      'SELECT id, supplier_id, supplier_name, driver_license_number, is_active FROM driver_profiles WHERE user_id = ?',
    )
    .get(user.id) as
    | {
        id: number;
        supplier_id: number;
        supplier_name: string;
        driver_license_number: string | null;
        is_active: number;
      }
    | undefined;
  // Fields are listed one by one so that password_hash stays out of the answer; a new column
  // appears only when it is added here. The database holds flags as numbers, hence the comparisons
  // with 1. A user without a driver profile gets null for it.
  return {
    id: user.id,
    email: user.email,
    username: user.username,
    first_name: user.first_name,
    last_name: user.last_name,
    phone: user.phone,
    avatar: avatarAddress(ctx, user.avatar),
    description: user.description,
    is_active: user.is_active === 1,
    is_superuser: user.is_superuser === 1,
    date_joined: user.date_joined,
    current_client: user.current_client,
    preferred_language: user.preferred_language ?? 'en',
    driver_profile: profile
      ? {
          id: profile.id,
          supplier_id: profile.supplier_id,
          supplier_name: profile.supplier_name,
          driver_license_number: profile.driver_license_number,
          is_active: profile.is_active === 1,
        }
      : null,
  };
}

async function tokenPair(ctx: BackendContext, userId: number) {
  return { access: await ctx.issueToken(userId, 'access'), refresh: await ctx.issueToken(userId, 'refresh') };
}

function invalid(reply: FastifyReply, errors: Record<string, string[]>) {
  return reply.code(400).send(errors);
}

/** Sign-in by password or one-time code, token refresh, the signed-in user and the maps keys. */
export const authModule: BackendModule = {
  name: 'auth',
  migrations: [
    {
      id: '202612190101_login_otps',
      sql: `
        CREATE TABLE login_otps (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          code_hash TEXT NOT NULL,
          expires_at INTEGER NOT NULL,
          attempts INTEGER NOT NULL DEFAULT 0,
          used INTEGER NOT NULL DEFAULT 0
        );`,
    },
  ],
  register(app: FastifyInstance, ctx: BackendContext) {
    app.post('/api/auth/token/', async (request, reply) => {
      const body = bodyOf(request.body);
      const errors = requireStrings(body, ['username', 'password']);
      if (errors) return invalid(reply, errors);
      // The login is trimmed, but the password is checked exactly as typed, since spaces may
      // belong to it.
      const user = findActiveUserByLogin(ctx, String(body.username).trim());
      if (!user || !ctx.checkPassword(String(body.password), user.password_hash)) {
        return reply.code(401).send({ detail: 'No active account found with the given credentials' });
      }
      return tokenPair(ctx, user.id);
    });

    app.post('/api/auth/token/refresh/', async (request, reply) => {
      const body = bodyOf(request.body);
      const errors = requireStrings(body, ['refresh']);
      if (errors) return invalid(reply, errors);
      const claims = await ctx.verifyToken(String(body.refresh), 'refresh');
      // A valid token is not enough: the user is looked up again, so an account deactivated or
      // deleted since the token was issued gets no new access token.
      const user = claims
        ? (ctx.db.prepare('SELECT id FROM users WHERE id = ? AND is_active = 1').get(claims.userId) as
            { id: number } | undefined)
        : undefined;
      if (!user)
        return reply.code(401).send({ detail: 'Token is invalid or expired', code: 'token_not_valid' });
      return { access: await ctx.issueToken(user.id, 'access') };
    });

    app.post('/api/auth/request-login-otp/', async (request, reply) => {
      const body = bodyOf(request.body);
      const errors = requireStrings(body, ['email']);
      if (errors) return invalid(reply, errors);
      const email = String(body.email).trim();
      if (!EMAIL.test(email)) return invalid(reply, { email: ['Enter a valid email address.'] });
      // The same answer for unknown addresses, so the endpoint does not reveal who has an account.
      const message = 'If an account exists for this email, a login code has been sent.';
      const user = findActiveUserByLogin(ctx, email);
      if (!user) return { message };
      // The upper bound is exclusive, so the number runs from 0 to 999999. Padding keeps six
      // digits: 42 becomes "000042".
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      // Voids older codes before the new one is inserted, which leaves one usable code per user.
      // In the opposite order this would void the new code too.
      ctx.db.prepare('UPDATE login_otps SET used = 1 WHERE user_id = ? AND used = 0').run(user.id);
      ctx.db
        .prepare('INSERT INTO login_otps (user_id, code_hash, expires_at) VALUES (?, ?, ?)')
        .run(user.id, hashCode(code), Date.now() + OTP_TTL_MS);
      // Sent to the stored address, not the typed text, because the lookup also matches usernames.
      // The "10 minutes" is fixed text and has to change together with OTP_TTL_MS.
      const mail = {
        to: user.email,
        subject: 'Your Kavona login code',
        body: `Your login code is ${code}. It is valid for 10 minutes.`,
        code,
      };
      ctx.outbox.push(mail);
      if (ctx.config.verbose) console.log(`[dev-backend] Login code for ${user.email}: ${code}`);
      return { message };
    });

    app.post('/api/auth/verify-login-otp/', async (request, reply) => {
      const body = bodyOf(request.body);
      const errors = requireStrings(body, ['email', 'code']);
      if (errors) return invalid(reply, errors);
      const user = findActiveUserByLogin(ctx, String(body.email).trim());
      // One answer for an unknown user, a missing, expired or exhausted code and a wrong guess, so
      // the caller cannot tell them apart.
      const rejected = () => reply.code(400).send({ detail: 'Invalid or expired code.' });
      if (!user) return rejected();
      const row = ctx.db
        .prepare('SELECT * FROM login_otps WHERE user_id = ? AND used = 0 ORDER BY id DESC LIMIT 1')
        .get(user.id) as { id: number; code_hash: string; expires_at: number; attempts: number } | undefined;
      // Attempts are checked before the code is compared: after five wrong guesses even the right
      // code is refused.
      if (!row || row.expires_at < Date.now() || row.attempts >= OTP_MAX_ATTEMPTS) return rejected();
      if (!sameText(hashCode(String(body.code).trim()), row.code_hash)) {
        ctx.db.prepare('UPDATE login_otps SET attempts = attempts + 1 WHERE id = ?').run(row.id);
        return rejected();
      }
      // Spends the code before the tokens are issued, so that it cannot sign in a second time.
      ctx.db.prepare('UPDATE login_otps SET used = 1 WHERE id = ?').run(row.id);
      return tokenPair(ctx, user.id);
    });

    app.get('/api/identity/users/me/', async (request, reply) => {
      const user = await ctx.requireUser(request, reply);
      // requireUser was handed the reply; returning that reply ends the handler without a second
      // answer.
      if (!user) return reply;
      return userJson(ctx, user);
    });

    app.patch('/api/identity/users/me/', async (request, reply) => {
      const user = await ctx.requireUser(request, reply);
      if (!user) return reply;
      const body = bodyOf(request.body);
      // Errors and changes are gathered first and nothing is written until every field has passed,
      // so one bad field leaves the whole row as it was.
      const errors: Record<string, string[]> = {};
      const changes: Record<string, string | null> = {};
      // Testing with "in" separates an absent field, which stays untouched, from an explicit null.
      // Null is refused here, becomes an empty text for the names and clears the avatar.
      if ('preferred_language' in body) {
        const v = body.preferred_language;
        if (typeof v !== 'string' || !LANGUAGES.includes(v))
          errors.preferred_language = [`"${String(v)}" is not a valid choice.`];
        else changes.preferred_language = v;
      }
      for (const f of ['first_name', 'last_name'] as const) {
        if (!(f in body)) continue;
        const v = body[f];
        // Exactly 150 characters still pass; 151 are refused.
        if (v !== null && typeof v !== 'string') errors[f] = ['Not a valid string.'];
        else if (typeof v === 'string' && v.length > 150)
          errors[f] = ['Ensure this field has no more than 150 characters.'];
        else changes[f] = v ?? '';
      }
      if ('avatar' in body) {
        const v = body.avatar;
        if (v !== null && typeof v !== 'string') errors.avatar = ['Not a valid string.'];
        else changes.avatar = v ? v : null;
      }
      if (Object.keys(errors).length) return invalid(reply, errors);
      // Column names come from the fixed list above, never from the request.
      for (const [column, value] of Object.entries(changes)) {
        ctx.db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, user.id);
      }
      // Read again because the user loaded above still holds the values from before the updates.
      const updated = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow;
      return userJson(ctx, updated);
    });

    app.post('/api/identity/users/me/change-password/', async (request, reply) => {
      const user = await ctx.requireUser(request, reply);
      if (!user) return reply;
      const body = bodyOf(request.body);
      const errors = requireStrings(body, ['current_password', 'new_password', 'confirm_password']);
      if (errors) return invalid(reply, errors);
      const current = String(body.current_password);
      const next = String(body.new_password);
      // Refusals come as {"error": "..."} in the request's language: the app shows that text as it is.
      const t = PASSWORD_TEXTS[languageOf(request.headers['accept-language'])];
      // The order decides which single message appears: "abc" with "abd" reports the mismatch,
      // while "abc" twice reports the length.
      if (!ctx.checkPassword(current, user.password_hash))
        return reply.code(400).send({ error: t.currentWrong });
      if (next !== String(body.confirm_password)) return reply.code(400).send({ error: t.mismatch });
      if (next.length < MIN_PASSWORD_LENGTH) return reply.code(400).send({ error: t.tooShort });
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(ctx.hashPassword(next), user.id);
      return { detail: 'Password updated successfully.' };
    });

    app.get('/api/maps/config/', async (request, reply) => {
      const user = await ctx.requireUser(request, reply);
      if (!user) return reply;
      // Dev keys come from the environment; without them the app shows its placeholders for a missing key.
      return {
        google_maps_web_api_key: process.env.DEV_MAPS_WEB_KEY ?? '',
        google_maps_android_api_key: process.env.DEV_MAPS_ANDROID_KEY ?? '',
        google_maps_ios_api_key: process.env.DEV_MAPS_IOS_KEY ?? '',
        supplier_id: SUPPLIER.id,
        supplier_name: SUPPLIER.name,
      };
    });
  },
};
