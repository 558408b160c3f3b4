-- Addresses are compared by a key the server computes (composed, lower-cased), the same on every engine;
-- the server fills it in for the accounts made before, at start-up. The key replaces lower(email).
ALTER TABLE users ADD COLUMN email_key TEXT;
CREATE UNIQUE INDEX users_email_key ON users (email_key);
DROP INDEX users_email;
