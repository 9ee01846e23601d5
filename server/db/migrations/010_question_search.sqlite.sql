-- A full-text index of every question's plain text, so that a keyword search reads the
-- questions holding the word instead of every question. Trigrams find a word anywhere in
-- the text, as LIKE '%word%' does. The text is stored as LOWER() makes it and matched case
-- sensitively, with the word lowered the same way, so a match is exactly the LIKE match
-- it replaces (see keywordmatch.ts). The triggers keep it in step inside every write's
-- own statement, whichever code writes the question.
CREATE VIRTUAL TABLE question_search USING fts5(body, tokenize = 'trigram case_sensitive 1');

INSERT INTO question_search (rowid, body) SELECT id, LOWER(plaintext) FROM questions;

CREATE TRIGGER question_search_insert AFTER INSERT ON questions BEGIN
  INSERT INTO question_search (rowid, body) VALUES (new.id, LOWER(new.plaintext));
END;

CREATE TRIGGER question_search_update AFTER UPDATE OF plaintext ON questions BEGIN
  UPDATE question_search SET body = LOWER(new.plaintext) WHERE rowid = new.id;
END;

CREATE TRIGGER question_search_delete AFTER DELETE ON questions BEGIN
  DELETE FROM question_search WHERE rowid = old.id;
END;
