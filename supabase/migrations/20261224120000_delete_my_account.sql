-- Deleting an account from the app: one call removes every row the caller owns
-- in the seven tables and then the caller's own auth user.
--
-- It runs as its owner (SECURITY DEFINER) because the caller cannot delete from
-- auth.users; what it deletes is fixed by auth.uid() alone, so nobody can name
-- another user. The search path is empty and every name is qualified, so a
-- caller cannot slip in a table or function of their own.
--
-- Other users' ratings of this user's public circuits name the circuit by text
-- and belong to those users: they stay.

create function public.delete_my_account() returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'delete_my_account needs a signed-in user' using errcode = '42501';
  end if;

  delete from public.circuit_slots
   where circuit_id in (select c.id from public.circuits c where c.creator_id = caller);
  delete from public.circuits where creator_id = caller;
  delete from public.set_logs where user_id = caller;
  delete from public.skip_logs where user_id = caller;
  delete from public.personal_bests where user_id = caller;
  delete from public.circuit_ratings where user_id = caller;
  delete from public.sessions where user_id = caller;
  delete from auth.users where id = caller;
end;
$$;

-- Functions are executable by everyone by default (and the hosted project grants
-- new ones to the API roles too); only a signed-in user may call this one.
revoke all on function public.delete_my_account() from public, anon, authenticated;
grant execute on function public.delete_my_account() to authenticated;
