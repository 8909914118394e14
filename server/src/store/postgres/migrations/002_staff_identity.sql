-- Each staff member carries a token version: a token names it, so raising it ends their
-- tokens. Identity columns never hand an id out again, so nothing else is needed for ids.
ALTER TABLE users ADD COLUMN token_version integer NOT NULL DEFAULT 0;

-- What a key was first used with, so the same key with another body is refused.
ALTER TABLE idempotency_keys ADD COLUMN body_fingerprint text;
