-- Brisko's remote copy of a user's training records.
--
-- The app writes these tables through the REST interface with the user's access
-- token (role "authenticated", auth.uid() = the user). Row-level security keeps
-- users apart: each user reads and writes only rows that belong to them, public
-- circuits and their slots can be read by every signed-in user, and the anonymous
-- role has no policy at all, so it can neither read nor write anything here.
--
-- Sets, skips and personal bests are uploaded in the same burst as their session,
-- in no fixed order, so they carry no foreign key to sessions.

-- Sessions ------------------------------------------------------------------

create table public.sessions (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  circuit_id text,
  start_time timestamptz not null,
  end_time timestamptz,
  duration_seconds integer,
  rounds_completed integer not null default 0,
  total_calories integer not null default 0,
  total_points integer not null default 0,
  momentum_change integer not null default 0,
  interaction_mode text not null default 'silent',
  workout_format text not null default 'circuit',
  survey_feel text,
  survey_energy text,
  created_at timestamptz not null default now()
);

create index sessions_user_start_idx on public.sessions (user_id, start_time);

create table public.set_logs (
  id uuid primary key,
  session_id uuid not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  exercise_id text not null,
  equipment_variant text,
  reps integer,
  weight double precision,
  duration text,
  is_primary boolean not null default true,
  estimated_calories integer not null default 0,
  slot_index integer,
  round_number integer,
  "timestamp" timestamptz not null
);

create index set_logs_session_idx on public.set_logs (session_id);
create index set_logs_user_exercise_idx on public.set_logs (user_id, exercise_id, "timestamp");

create table public.skip_logs (
  id uuid primary key,
  session_id uuid not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  exercise_id text not null,
  slot_index integer,
  round_number integer,
  reason text,
  note text,
  "timestamp" timestamptz not null
);

create index skip_logs_session_idx on public.skip_logs (session_id);

create table public.personal_bests (
  user_id uuid not null references auth.users (id) on delete cascade,
  exercise_id text not null,
  reps integer not null default 0,
  weight double precision,
  set_string text,
  achieved_at timestamptz,
  session_id uuid,
  primary key (user_id, exercise_id)
);

-- Circuits --------------------------------------------------------------------

create table public.circuits (
  id uuid primary key,
  creator_id uuid not null references auth.users (id) on delete cascade,
  name text not null,
  subtitle text,
  description text,
  is_public boolean not null default false,
  has_warmup boolean not null default false,
  has_cooldown boolean not null default false,
  tags text[] not null default '{}',
  estimated_duration integer,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index circuits_creator_idx on public.circuits (creator_id);
create index circuits_public_idx on public.circuits (is_public) where is_public;

create table public.circuit_slots (
  circuit_id uuid not null references public.circuits (id) on delete cascade,
  position integer not null check (position >= 0),
  exercise_id text not null,
  alternate_ids text[] not null default '{}',
  target_reps integer,
  target_weight double precision,
  target_sets integer not null default 1,
  target_duration text,
  primary key (circuit_id, position)
);

-- A rating names a built-in circuit ("circuit_a") or a custom one by its id, so
-- circuit_id is text and not tied to the circuits table.
create table public.circuit_ratings (
  user_id uuid not null references auth.users (id) on delete cascade,
  circuit_id text not null,
  stars smallint not null check (stars between 1 and 5),
  session_id uuid,
  is_modified boolean not null default false,
  created_at timestamptz not null default now(),
  primary key (user_id, circuit_id)
);

-- Privileges ------------------------------------------------------------------
-- Row-level security decides which rows; these grants decide which commands.
-- TRUNCATE would bypass row-level security, so nobody outside the owner gets it.

revoke all on public.sessions, public.set_logs, public.skip_logs, public.personal_bests,
  public.circuits, public.circuit_slots, public.circuit_ratings from anon, authenticated;

grant select, insert, update, delete on public.sessions, public.set_logs, public.skip_logs,
  public.personal_bests, public.circuits, public.circuit_slots, public.circuit_ratings to authenticated;

-- Row-level security ---------------------------------------------------------------
-- auth.uid() is wrapped in a sub-select so it is evaluated once per statement.

alter table public.sessions enable row level security;
alter table public.set_logs enable row level security;
alter table public.skip_logs enable row level security;
alter table public.personal_bests enable row level security;
alter table public.circuits enable row level security;
alter table public.circuit_slots enable row level security;
alter table public.circuit_ratings enable row level security;

-- Rows owned through user_id.
create policy sessions_select_own on public.sessions for select to authenticated
  using (user_id = (select auth.uid()));
create policy sessions_insert_own on public.sessions for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy sessions_update_own on public.sessions for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy sessions_delete_own on public.sessions for delete to authenticated
  using (user_id = (select auth.uid()));

create policy set_logs_select_own on public.set_logs for select to authenticated
  using (user_id = (select auth.uid()));
create policy set_logs_insert_own on public.set_logs for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy set_logs_update_own on public.set_logs for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy set_logs_delete_own on public.set_logs for delete to authenticated
  using (user_id = (select auth.uid()));

create policy skip_logs_select_own on public.skip_logs for select to authenticated
  using (user_id = (select auth.uid()));
create policy skip_logs_insert_own on public.skip_logs for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy skip_logs_update_own on public.skip_logs for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy skip_logs_delete_own on public.skip_logs for delete to authenticated
  using (user_id = (select auth.uid()));

create policy personal_bests_select_own on public.personal_bests for select to authenticated
  using (user_id = (select auth.uid()));
create policy personal_bests_insert_own on public.personal_bests for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy personal_bests_update_own on public.personal_bests for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy personal_bests_delete_own on public.personal_bests for delete to authenticated
  using (user_id = (select auth.uid()));

create policy circuit_ratings_select_own on public.circuit_ratings for select to authenticated
  using (user_id = (select auth.uid()));
create policy circuit_ratings_insert_own on public.circuit_ratings for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy circuit_ratings_update_own on public.circuit_ratings for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy circuit_ratings_delete_own on public.circuit_ratings for delete to authenticated
  using (user_id = (select auth.uid()));

-- Circuits: the creator writes; the creator and, for public circuits, every
-- signed-in user reads.
create policy circuits_select_own_or_public on public.circuits for select to authenticated
  using (creator_id = (select auth.uid()) or is_public);
create policy circuits_insert_own on public.circuits for insert to authenticated
  with check (creator_id = (select auth.uid()));
create policy circuits_update_own on public.circuits for update to authenticated
  using (creator_id = (select auth.uid())) with check (creator_id = (select auth.uid()));
create policy circuits_delete_own on public.circuits for delete to authenticated
  using (creator_id = (select auth.uid()));

-- Slots follow their circuit.
create policy circuit_slots_select_own_or_public on public.circuit_slots for select to authenticated
  using (exists (
    select 1 from public.circuits c
    where c.id = circuit_slots.circuit_id and (c.creator_id = (select auth.uid()) or c.is_public)
  ));
create policy circuit_slots_insert_own on public.circuit_slots for insert to authenticated
  with check (exists (
    select 1 from public.circuits c
    where c.id = circuit_slots.circuit_id and c.creator_id = (select auth.uid())
  ));
create policy circuit_slots_update_own on public.circuit_slots for update to authenticated
  using (exists (
    select 1 from public.circuits c
    where c.id = circuit_slots.circuit_id and c.creator_id = (select auth.uid())
  ))
  with check (exists (
    select 1 from public.circuits c
    where c.id = circuit_slots.circuit_id and c.creator_id = (select auth.uid())
  ));
create policy circuit_slots_delete_own on public.circuit_slots for delete to authenticated
  using (exists (
    select 1 from public.circuits c
    where c.id = circuit_slots.circuit_id and c.creator_id = (select auth.uid())
  ));
