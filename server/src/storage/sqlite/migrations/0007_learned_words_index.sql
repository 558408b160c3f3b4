-- The words a learner has learned, read with every score: the answers of review sessions and lesson
-- passes (a quiz's own answers are in element_stats), found without walking the learner's whole log.
CREATE INDEX review_log_learned ON review_log (user_id, element_id) WHERE grade > 1 AND client_id IS NOT NULL;
