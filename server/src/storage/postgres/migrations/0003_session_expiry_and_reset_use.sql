-- A reset link works once: the time it was used.
ALTER TABLE password_resets ADD COLUMN used_at BIGINT;
-- Expired sessions of every account are pruned together.
CREATE INDEX sessions_expiry ON sessions (expires_at) WHERE expires_at IS NOT NULL;
