/*
 * Brings a database's schema up to date by running the steps of a name-keyed record through
 * Kysely's Migrator. The Migrator asks a provider for that record, runs the steps the database has
 * not had yet, and notes the finished ones in a table of its own, so a second run finds nothing to
 * do. A step's SQL is one text, cut at its semicolons and sent statement by statement.
 * `openDatabase` calls this right after connecting, and closes the connection again when it
 * throws.
 */
import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';

/** Runs a block of fixed DDL statements one by one (SQLite prepares one statement at a time). */
async function ddl(db: Kysely<unknown>, text: string): Promise<void> {
  // The cut is made at every semicolon, with no knowledge of SQL: one inside a string literal, an
  // SQL comment or a trigger body would split its statement in two. `CREATE TABLE a (x); CREATE
  // INDEX b ON a(x);` gives three pieces, the last of them empty; the filter drops it, so a
  // closing semicolon does no harm.
  for (const statement of text
    .split(';')
    .map((s) => s.trim())
    .filter(Boolean)) {
    // Awaited one at a time because later statements build on earlier ones, such as an index on
    // its table; the first failure stops the rest. `sql.raw` escapes nothing, so the text must
    // never hold outside input.
    await sql.raw(statement).execute(db);
  }
}

/**
 * Tables come after the ones their foreign keys name (`media` before `members`, `labels` before
 * `information`), so keep that order when copying the pattern. Rows that belong to a parent go
 * with it (CASCADE), while links to media, categories and an enquiry's member are only emptied
 * (SET NULL).
 */
const initial: Migration = {
  // The CREATE statements have no IF NOT EXISTS, so a database that already holds one of these
  // tables makes the step fail instead of being taken over as it is.
  async up(db) {
    // The unique index on `email_normalized` covers only rows without an `account_id`: two main
    // members cannot share an address, but a family member may repeat the main member's.
    // `bookmarkable_id` has no foreign key, since it points into `information` or `practices`
    // depending on `bookmarkable_type`; deleting such an item therefore leaves its bookmarks in
    // place.
    await ddl(
      db,
      `
      CREATE TABLE media (
        id INTEGER PRIMARY KEY,
        original_path TEXT NOT NULL,
        image800_path TEXT,
        image200_path TEXT,
        created_at TEXT NOT NULL
      );
      CREATE TABLE members (
        id INTEGER PRIMARY KEY,
        account_id INTEGER REFERENCES members(id) ON DELETE CASCADE,
        member_type TEXT NOT NULL CHECK (member_type IN ('main', 'sub')),
        name TEXT NOT NULL,
        email TEXT NOT NULL,
        email_normalized TEXT NOT NULL,
        phone TEXT NOT NULL,
        birthday TEXT NOT NULL,
        kestrel_member INTEGER NOT NULL DEFAULT 0,
        kestrel_id TEXT NOT NULL DEFAULT '',
        member_wish INTEGER,
        password_hash TEXT,
        avatar_media_id INTEGER REFERENCES media(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE UNIQUE INDEX members_main_email ON members(email_normalized) WHERE account_id IS NULL;
      CREATE INDEX members_account ON members(account_id);
      CREATE TABLE tokens (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL
      );
      CREATE INDEX tokens_member ON tokens(member_id);
      CREATE TABLE login_throttle (
        key TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        window_started_at INTEGER NOT NULL,
        locked_until INTEGER NOT NULL
      );
      CREATE TABLE password_resets (
        email_normalized TEXT PRIMARY KEY,
        member_id INTEGER REFERENCES members(id) ON DELETE CASCADE,
        code_hash TEXT,
        attempts INTEGER NOT NULL DEFAULT 0,
        requested_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE labels (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('category', 'tag')),
        label TEXT NOT NULL,
        UNIQUE (kind, label)
      );
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        banner_link TEXT NOT NULL DEFAULT '',
        image_media_id INTEGER REFERENCES media(id) ON DELETE SET NULL,
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE courses (
        id INTEGER PRIMARY KEY,
        course_name TEXT NOT NULL,
        course_status TEXT NOT NULL CHECK (course_status IN ('pending', 'active', 'closed')),
        course_current_status TEXT NOT NULL CHECK (course_current_status IN ('pending', 'coming-soon', 'active', 'closed')),
        course_quota INTEGER NOT NULL CHECK (course_quota >= 0),
        course_start_datetime TEXT NOT NULL,
        course_end_datetime TEXT NOT NULL,
        course_type TEXT NOT NULL DEFAULT '',
        course_locate TEXT,
        course_detail TEXT NOT NULL DEFAULT '',
        course_online_link TEXT,
        thumbnail_media_id INTEGER REFERENCES media(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX courses_start ON courses(course_start_datetime);
      CREATE TABLE registrations (
        id INTEGER PRIMARY KEY,
        course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        reg_status TEXT NOT NULL CHECK (reg_status IN ('pending', 'approved', 'confirmed', 'canceled')),
        created_at TEXT NOT NULL
      );
      CREATE INDEX registrations_course ON registrations(course_id, reg_status);
      CREATE INDEX registrations_member ON registrations(member_id, reg_status);
      CREATE TABLE registration_candidates (
        registration_id INTEGER NOT NULL REFERENCES registrations(id) ON DELETE CASCADE,
        candidate_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        PRIMARY KEY (registration_id, candidate_id)
      );
      CREATE INDEX registration_candidates_candidate ON registration_candidates(candidate_id);
      CREATE TABLE information (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        thumbnail_media_id INTEGER REFERENCES media(id) ON DELETE SET NULL,
        category_id INTEGER REFERENCES labels(id) ON DELETE SET NULL,
        published_at TEXT NOT NULL
      );
      CREATE TABLE information_pages (
        id INTEGER PRIMARY KEY,
        information_id INTEGER NOT NULL REFERENCES information(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        banner_media_id INTEGER REFERENCES media(id) ON DELETE SET NULL,
        html TEXT NOT NULL DEFAULT '',
        audio_path TEXT
      );
      CREATE INDEX information_pages_information ON information_pages(information_id, position);
      CREATE TABLE information_tags (
        information_id INTEGER NOT NULL REFERENCES information(id) ON DELETE CASCADE,
        label_id INTEGER NOT NULL REFERENCES labels(id) ON DELETE CASCADE,
        PRIMARY KEY (information_id, label_id)
      );
      CREATE TABLE practices (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        thumbnail_media_id INTEGER REFERENCES media(id) ON DELETE SET NULL,
        category_id INTEGER REFERENCES labels(id) ON DELETE SET NULL,
        html TEXT NOT NULL DEFAULT '',
        stream_type TEXT,
        stream_path TEXT,
        published_at TEXT NOT NULL
      );
      CREATE TABLE practice_tags (
        practice_id INTEGER NOT NULL REFERENCES practices(id) ON DELETE CASCADE,
        label_id INTEGER NOT NULL REFERENCES labels(id) ON DELETE CASCADE,
        PRIMARY KEY (practice_id, label_id)
      );
      CREATE TABLE bookmarks (
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        bookmarkable_type TEXT NOT NULL CHECK (bookmarkable_type IN ('information', 'practice')),
        bookmarkable_id INTEGER NOT NULL,
        bookmarked_at TEXT NOT NULL,
        PRIMARY KEY (member_id, bookmarkable_type, bookmarkable_id)
      );
      CREATE TABLE practice_progress (
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        practice_id INTEGER NOT NULL REFERENCES practices(id) ON DELETE CASCADE,
        progress INTEGER NOT NULL CHECK (progress BETWEEN 0 AND 100),
        updated_at TEXT NOT NULL,
        PRIMARY KEY (member_id, practice_id)
      );
      CREATE TABLE content_pages (
        slug TEXT PRIMARY KEY,
        html TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE enquiries (
        id INTEGER PRIMARY KEY,
        member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
        contact_name TEXT NOT NULL,
        contact_email TEXT NOT NULL,
        contact_phone TEXT NOT NULL,
        subject TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at TEXT NOT NULL
      )
      `,
    );
  },
};

/** Versioned migrations, applied in name order; never edit one that has shipped, add a new one. */
const migrations: Record<string, Migration> = {
  '0001_initial': initial,
};

/**
 * The Migrator compares names as text, hence the zero-padded prefix: `0010_x` sorts after
 * `0009_x`, whereas `10_x` would come before `9_x`. A name that has run is recorded in the
 * database, so renaming or removing its key makes the Migrator refuse to go on.
 */
const provider: MigrationProvider = {
  getMigrations: async () => migrations,
};

/**
 * Rejects on any failure, so a caller that gets past the await has the latest schema.
 */
export async function migrateToLatest(db: Kysely<unknown>): Promise<void> {
  const migrator = new Migrator({ db, provider });
  // Kysely's method reports a failure in its result instead of throwing; without the check below,
  // the server would carry on with an old schema.
  const { error, results } = await migrator.migrateToLatest();
  // `results` is undefined when the run failed before reaching a migration, hence the `?.`.
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    // A failing first step reads "Database migration failed at 0001_initial"; with no step to
    // blame, the message ends after "failed". The driver's own error is kept as the cause.
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
      cause: error,
    });
  }
}
