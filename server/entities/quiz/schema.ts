// The quiz's tables as the first schema step creates them
// (server/migrations/001-initial.ts): frozen, word for word. A change to
// them is a new numbered step in server/migrations/, never an edit here.
export const QUIZ_SCHEMA = `
  CREATE TABLE IF NOT EXISTS quiz_question (
    word_id INTEGER PRIMARY KEY REFERENCES love_word(id) ON DELETE CASCADE
  );
  CREATE TABLE IF NOT EXISTS word_answer (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    belong_id INTEGER NOT NULL REFERENCES love_word(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    app_id TEXT NOT NULL DEFAULT '',
    title TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL,
    user_name TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS word_answer_user ON word_answer(user_id, belong_id);
`;
