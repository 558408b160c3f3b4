-- The option pool takes a learner's most recently reviewed cards; without this it sorts the whole deck.
CREATE INDEX review_cards_recent ON review_cards (user_id, last_review);
