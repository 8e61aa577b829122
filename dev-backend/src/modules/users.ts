/*
 * Creates the tables for users and driver profiles, fills them with the demo accounts and offers
 * lookups from an email to a user id and from a user id to a profile id. A user has at most one
 * profile, and deleting the user removes it through the foreign key. User ids and profile ids are
 * separate sequences, so one must not be used in place of the other.
 */
import type { BackendContext, BackendModule } from '../context.ts';

/** Demo accounts; every one signs in with the demo password. */
export const DEMO_ACCOUNTS = [
  {
    email: 'driver@kavona.test',
    first: 'Luca',
    last: 'Meier',
    language: 'en',
    driver: true,
    phone: '+41 79 123 45 67',
  },
  {
    email: 'driver.it@kavona.test',
    first: 'Giulia',
    last: 'Bernasconi',
    language: 'it',
    driver: true,
    phone: '+41 76 555 12 34',
  },
  {
    email: 'noprofile@kavona.test',
    first: 'Nora',
    last: 'Keller',
    language: 'de',
    driver: false,
    phone: null,
  },
] as const;

/**
 * There is no supplier table here: the id and name are copied into each profile, and the id also
 * becomes each user's current client.
 */
export const SUPPLIER = { id: 4, name: 'Tessaro Frischdienst AG' };

/** Users and their driver profiles: the ground every other module stands on. */
export const usersModule: BackendModule = {
  name: 'users',
  migrations: [
    {
      id: '202612190001_users',
      sql: `
        CREATE TABLE users (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          email TEXT NOT NULL UNIQUE,
          username TEXT NOT NULL,
          password_hash TEXT NOT NULL,
          first_name TEXT,
          last_name TEXT,
          phone TEXT,
          avatar TEXT,
          description TEXT,
          is_active INTEGER NOT NULL DEFAULT 1,
          is_superuser INTEGER NOT NULL DEFAULT 0,
          date_joined TEXT NOT NULL,
          current_client INTEGER,
          preferred_language TEXT
        );
        CREATE TABLE driver_profiles (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
          supplier_id INTEGER NOT NULL,
          supplier_name TEXT NOT NULL,
          driver_license_number TEXT,
          is_active INTEGER NOT NULL DEFAULT 1
        );`,
    },
  ],
  // Needs the tables in place and no demo accounts in them yet, since a repeated email violates
  // its UNIQUE constraint.
  seed(ctx: BackendContext) {
    const insertUser = ctx.db.prepare(
      `INSERT INTO users (email, username, password_hash, first_name, last_name, phone, date_joined, current_client, preferred_language)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertProfile = ctx.db.prepare(
      `INSERT INTO driver_profiles (user_id, supplier_id, supplier_name, driver_license_number) VALUES (?, ?, ?, ?)`,
    );
    // Computed once and shared by all accounts, as they have the same password.
    const hash = ctx.hashPassword(ctx.config.demoPassword);
    for (const [i, a] of DEMO_ACCOUNTS.entries()) {
      const r = insertUser.run(
        a.email,
        a.email,
        hash,
        a.first,
        a.last,
        a.phone,
        '2025-03-01T08:00:00Z',
        SUPPLIER.id,
        a.language,
      );
      // The index counts accounts, not profiles: the first two get CH-ZH-482910 and CH-ZH-482911,
      // and the third has no profile. The user's row id is its primary key, so it can serve as
      // user_id.
      if (a.driver) insertProfile.run(r.lastInsertRowid, SUPPLIER.id, SUPPLIER.name, `CH-ZH-${482910 + i}`);
    }
  },
  register() {},
};

/** The user id of a demo account. */
export function userIdByEmail(ctx: BackendContext, email: string): number {
  const row = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
  // Throwing makes a mistyped address fail here rather than later as an undefined id.
  if (!row) throw new Error(`No user ${email}`);
  return row.id;
}

/** The driver profile id of a user, or null. */
export function driverIdOfUser(ctx: BackendContext, userId: number): number | null {
  const row = ctx.db.prepare('SELECT id FROM driver_profiles WHERE user_id = ?').get(userId) as
    { id: number } | undefined;
  return row?.id ?? null;
}
