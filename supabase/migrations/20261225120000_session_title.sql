-- A workout's own name, for workouts imported from another app (shown where a
-- circuit's name would be), and the key that says which export's workout it was
-- (source, start time and name), so a phone the training is restored onto still
-- knows what it imported and importing the same file again adds nothing.
--
-- Both are nullable: sessions of a circuit have neither, and every row uploaded
-- before this migration keeps its values. The app cuts names to 80 characters;
-- the limits here only keep a broken client from storing pages of text.
-- Row-level security is unchanged: the existing policies on sessions cover
-- every column.

alter table public.sessions
  add column title text check (char_length(title) <= 200),
  add column import_key text check (char_length(import_key) <= 400);
