-- Staff ids are never handed out again (AUTOINCREMENT), and each staff member carries a token
-- version: a token names both, so removing someone or bumping the version ends their tokens.
CREATE TABLE users_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  token_version INTEGER NOT NULL DEFAULT 0
);
INSERT INTO users_new (id, username, email, password_hash)
  SELECT id, username, email, password_hash FROM users;
DROP TABLE users;
ALTER TABLE users_new RENAME TO users;

-- Idempotency keys outlive their staff member; the ids they name must not come back either.
DELETE FROM sqlite_sequence WHERE name IN ('users', 'users_new');
INSERT INTO sqlite_sequence (name, seq)
  VALUES ('users', max(coalesce((SELECT max(id) FROM users), 0),
                       coalesce((SELECT max(user_id) FROM idempotency_keys), 0)));

-- What a key was first used with, so the same key with another body is refused.
ALTER TABLE idempotency_keys ADD COLUMN body_fingerprint TEXT;
