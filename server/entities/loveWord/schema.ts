// The texts' tables as the first schema step creates them
// (server/migrations/001-initial.ts): frozen, word for word. A change to
// them is a new numbered step in server/migrations/, never an edit here.
import { GRAMS_SCHEMA } from '../../content/grams.ts';

/**
 * The keyword query in repository.ts names love_word_rank in INDEXED BY and reaches love_word by
 * id, which is why id leads that index; without the index the statement fails to prepare. The
 * library, category and label indexes end in download_count, the first column of the default
 * order. `f_id` has no foreign key, so the database accepts a label id that does not exist. In
 * love_word_collect the key starts with user_id, which suits looking up one user's collected ids;
 * the separate word_id index serves lookups from the text's side, such as the cascade when a text
 * is deleted.
 */
export const LOVE_WORD_SCHEMA = `
  CREATE TABLE IF NOT EXISTS love_word (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    keywords TEXT NOT NULL DEFAULT '',
    f_id INTEGER,
    f_id_name TEXT NOT NULL DEFAULT '',
    app_id TEXT NOT NULL,
    state INTEGER NOT NULL DEFAULT 0,
    active INTEGER NOT NULL DEFAULT 0,
    is_top INTEGER NOT NULL DEFAULT 1,
    image TEXT NOT NULL DEFAULT '',
    by_user INTEGER NOT NULL DEFAULT 0,
    user_id INTEGER,
    user_name TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    download_init_count INTEGER NOT NULL DEFAULT 0,
    download_count INTEGER NOT NULL DEFAULT 0,
    collect_init_count INTEGER NOT NULL DEFAULT 0,
    collect_count INTEGER NOT NULL DEFAULT 0,
    report_count INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL
  );
  -- Covers what a keyword search filters and sorts on, so ranking the
  -- matches never reads the rows themselves.
  CREATE INDEX IF NOT EXISTS love_word_rank ON love_word(id, app_id, state, active, download_count, length(content));
  CREATE INDEX IF NOT EXISTS love_word_library ON love_word(app_id, state, download_count);
  CREATE INDEX IF NOT EXISTS love_word_category ON love_word(app_id, f_id_name, download_count);
  CREATE INDEX IF NOT EXISTS love_word_label ON love_word(app_id, f_id, download_count);
  CREATE INDEX IF NOT EXISTS love_word_contribution ON love_word(by_user, app_id, create_time);
  CREATE TABLE IF NOT EXISTS love_word_collect (
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    word_id INTEGER NOT NULL REFERENCES love_word(id) ON DELETE CASCADE,
    create_time INTEGER NOT NULL,
    PRIMARY KEY (user_id, word_id)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS love_word_collect_word ON love_word_collect(word_id);
  -- One report per user and text: a repeat changes nothing, and
  -- report_count is the number of users who reported the text.
  CREATE TABLE IF NOT EXISTS love_word_report (
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    word_id INTEGER NOT NULL REFERENCES love_word(id) ON DELETE CASCADE,
    create_time INTEGER NOT NULL,
    PRIMARY KEY (user_id, word_id)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS love_word_report_word ON love_word_report(word_id);
  ${GRAMS_SCHEMA}
`;
