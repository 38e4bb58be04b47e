-- The newest state of every row wins, whatever order the requests arrive in.
--
-- A phone gives up on a request after its time limit and sends the record's
-- newer state later; the first request can still reach the database after the
-- second and would put the older state back for good. So every row the app
-- pushes carries the moment of its last change on the phone (changed_at), and
-- an update that carries an older moment than the stored row keeps the stored
-- row. Equal moments apply, so a retried request stays harmless. A row without
-- a moment (sent by an app version from before this column) applies as it
-- always did.
--
-- Row-level security is unchanged: the triggers only ever keep a row the
-- caller was already allowed to update.

alter table public.sessions add column if not exists changed_at timestamptz;
alter table public.set_logs add column if not exists changed_at timestamptz;
alter table public.skip_logs add column if not exists changed_at timestamptz;
alter table public.personal_bests add column if not exists changed_at timestamptz;
alter table public.circuits add column if not exists changed_at timestamptz;
alter table public.circuit_ratings add column if not exists changed_at timestamptz;

create or replace function public.keep_newer_row() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.changed_at is not null and old.changed_at is not null and new.changed_at < old.changed_at then
    -- The stored row stays as it is (and is what an upsert returns).
    return old;
  end if;
  return new;
end;
$$;

create trigger sessions_keep_newer before update on public.sessions
  for each row execute function public.keep_newer_row();
create trigger set_logs_keep_newer before update on public.set_logs
  for each row execute function public.keep_newer_row();
create trigger skip_logs_keep_newer before update on public.skip_logs
  for each row execute function public.keep_newer_row();
create trigger personal_bests_keep_newer before update on public.personal_bests
  for each row execute function public.keep_newer_row();
create trigger circuits_keep_newer before update on public.circuits
  for each row execute function public.keep_newer_row();
create trigger circuit_ratings_keep_newer before update on public.circuit_ratings
  for each row execute function public.keep_newer_row();

-- A circuit's slots are replaced as a whole, in one call, and only by a state
-- of the circuit at least as new as the stored one: a late replacement from an
-- older state would otherwise delete the newer slots or add old ones beside
-- them. It runs as the caller, so the slots' row-level security applies as to
-- the caller's own deletes and inserts.
create or replace function public.replace_circuit_slots(p_circuit_id uuid, p_changed_at timestamptz, p_slots jsonb) returns void
language plpgsql
security invoker
set search_path = ''
as $$
begin
  if exists (select 1 from public.circuits c where c.id = p_circuit_id and c.changed_at > p_changed_at) then
    return;
  end if;
  delete from public.circuit_slots where circuit_id = p_circuit_id;
  insert into public.circuit_slots (circuit_id, position, exercise_id, alternate_ids, target_reps, target_weight, target_sets, target_duration)
  select p_circuit_id, s.position, s.exercise_id, coalesce(s.alternate_ids, '{}'), s.target_reps, s.target_weight, coalesce(s.target_sets, 1), s.target_duration
  from jsonb_to_recordset(p_slots) as s(
    position integer,
    exercise_id text,
    alternate_ids text[],
    target_reps integer,
    target_weight double precision,
    target_sets integer,
    target_duration text
  );
end;
$$;

revoke all on function public.replace_circuit_slots(uuid, timestamptz, jsonb) from public, anon;
grant execute on function public.replace_circuit_slots(uuid, timestamptz, jsonb) to authenticated;
