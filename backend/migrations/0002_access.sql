-- Row-level access. Who the caller is comes from auth.uid(); the helpers below read the caller's
-- own profile as the definer, so policies on profiles do not recurse into themselves.

create schema if not exists private;
grant usage on schema private to anon, authenticated, service_role;

-- The caller's profile when it is active; pending and rejected members get nothing.
create or replace function private.active_caller()
returns public.profiles
language sql stable security definer set search_path = public, pg_temp as $$
  select p.* from public.profiles p where p.id = auth.uid() and p.status = 'active'
$$;

create or replace function private.team_id()
returns uuid
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce(p.coach_id, p.id) from public.profiles p where p.id = auth.uid() and p.status = 'active'
$$;

create or replace function private.is_team_coach(p_team uuid)
returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (
    select 1 from public.profiles p
    where p.id = auth.uid() and p.status = 'active' and p.role = 'coach'
      and coalesce(p.coach_id, p.id) = p_team)
$$;

create or replace function private.is_active_coach()
returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (select 1 from public.profiles p where p.id = auth.uid() and p.status = 'active' and p.role = 'coach')
$$;

-- An athlete account (team or solo) writing a swim under its own name in its own team.
create or replace function private.is_own_swim(p_team uuid, p_athlete_name text)
returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (
    select 1 from public.profiles p
    where p.id = auth.uid() and p.status = 'active' and p.role = 'athlete'
      and coalesce(p.coach_id, p.id) = p_team
      and p.athlete_name is not null and p.athlete_name = p_athlete_name)
$$;

-- The roster of a team may be written by its coaches and by a solo athlete for its own team.
create or replace function private.can_write_roster(p_team uuid)
returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select private.is_team_coach(p_team) or exists (
    select 1 from public.profiles p
    where p.id = auth.uid() and p.status = 'active' and p.role = 'athlete'
      and p.coach_id is null and p.id = p_team)
$$;

create or replace function private.is_team_reader(p_team uuid, p_roles text[])
returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (
    select 1 from public.profiles p
    where p.id = auth.uid() and p.status = 'active' and p.role = any (p_roles)
      and coalesce(p.coach_id, p.id) = p_team)
$$;

revoke all on all functions in schema private from public;
grant execute on all functions in schema private to authenticated, service_role;

-- True while a client request (not a definer procedure, not the service role) is running.
create or replace function private.is_client_call()
returns boolean
language sql stable as $$
  select current_user in ('anon', 'authenticated')
$$;
grant execute on function private.is_client_call() to anon, authenticated, service_role;

create or replace function private.touch_updated_at()
returns trigger language plpgsql as $$
begin
  new.updated_at := now();
  return new;
end
$$;

-- profiles ---------------------------------------------------------------------------------------

create or replace function private.guard_profile_update()
returns trigger language plpgsql as $$
begin
  if not private.is_client_call() then
    return new;
  end if;
  if new.id is distinct from old.id or new.created_at is distinct from old.created_at then
    raise exception 'profile id cannot change' using errcode = '42501';
  end if;
  if old.id = auth.uid() then
    if new.role is distinct from old.role or new.coach_id is distinct from old.coach_id
       or new.athlete_name is distinct from old.athlete_name
       or new.status is distinct from old.status or new.team_code is distinct from old.team_code
       or new.requested_age is distinct from old.requested_age
       or new.requested_gender is distinct from old.requested_gender then
      raise exception 'role, team, status, athlete name and team code cannot be changed directly' using errcode = '42501';
    end if;
  else
    -- A team coach deciding a request: only the status moves.
    if (to_jsonb(new) - 'status' - 'updated_at') is distinct from (to_jsonb(old) - 'status' - 'updated_at') then
      raise exception 'only the status of a team member can be changed' using errcode = '42501';
    end if;
  end if;
  return new;
end
$$;

create trigger profiles_guard_update before update on public.profiles
  for each row execute function private.guard_profile_update();
create trigger profiles_touch before update on public.profiles
  for each row execute function private.touch_updated_at();

-- An approved new swimmer joins the roster with the age and gender given at registration.
create or replace function private.roster_on_approval()
returns trigger language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if new.role = 'athlete' and new.coach_id is not null and new.status = 'active'
     and old.status is distinct from 'active' and new.athlete_name is not null then
    insert into public.athletes (coach_id, name, gender, age)
    values (new.coach_id, new.athlete_name, new.requested_gender, new.requested_age)
    on conflict (coach_id, name) do nothing;
  end if;
  return new;
end
$$;

create trigger profiles_roster_on_approval after update of status on public.profiles
  for each row execute function private.roster_on_approval();

alter table public.profiles enable row level security;

create policy profiles_select_own on public.profiles for select to authenticated
  using (id = auth.uid());
-- Coaches see their team's members and requests, and the parents who asked to follow a swimmer.
create policy profiles_select_team on public.profiles for select to authenticated
  using (
    (coach_id is not null and private.is_team_coach(coach_id))
    or exists (select 1 from public.parent_links l where l.parent_id = profiles.id and private.is_team_coach(l.coach_id)));
-- Active coaches and athletes read their team's primary row (official meets, main course, relays);
-- parents see relays only through get_team_relays, which keeps to their children.
create policy profiles_select_team_row on public.profiles for select to authenticated
  using (private.is_team_reader(id, array['coach', 'athlete']));

-- Direct inserts: a coach founding a team, or a solo athlete; every other path is a procedure.
create policy profiles_insert_own on public.profiles for insert to authenticated
  with check (
    id = auth.uid() and coach_id is null and status = 'active'
    and requested_age is null and requested_gender is null
    and ((role = 'coach' and team_code is not null)
         or (role = 'athlete' and team_code is null and athlete_name is not null and btrim(athlete_name) <> '')));

create policy profiles_update_own on public.profiles for update to authenticated
  using (id = auth.uid()) with check (id = auth.uid());
create policy profiles_update_members on public.profiles for update to authenticated
  using (coach_id is not null and private.is_team_coach(coach_id))
  with check (coach_id is not null and private.is_team_coach(coach_id));

-- race_history -----------------------------------------------------------------------------------

create or replace function private.guard_race_history()
returns trigger language plpgsql as $$
begin
  if tg_op = 'UPDATE' then
    new.created_at := old.created_at;
    new.updated_at := now();
    -- An upsert that leaves the flag out keeps the stored one.
    new.verified := coalesce(new.verified, old.verified);
  else
    new.verified := coalesce(new.verified, true);
  end if;
  if private.is_client_call() and not private.is_team_coach(new.coach_id) then
    new.verified := false;
  end if;
  return new;
end
$$;

create trigger race_history_guard before insert or update on public.race_history
  for each row execute function private.guard_race_history();

alter table public.race_history enable row level security;

create policy race_history_coach on public.race_history for all to authenticated
  using (private.is_team_coach(coach_id)) with check (private.is_team_coach(coach_id));
create policy race_history_own_swims on public.race_history for all to authenticated
  using (private.is_own_swim(coach_id, athlete_name))
  with check (
    private.is_own_swim(coach_id, athlete_name)
    and coalesce(nullif(btrim(payload ->> 'swimmerName'), ''), 'Guest') = athlete_name);

-- athletes ---------------------------------------------------------------------------------------

create trigger athletes_touch before update on public.athletes
  for each row execute function private.touch_updated_at();

alter table public.athletes enable row level security;

create policy athletes_select on public.athletes for select to authenticated
  using (private.is_team_reader(coach_id, array['coach', 'athlete']));
create policy athletes_insert on public.athletes for insert to authenticated
  with check (private.can_write_roster(coach_id));
create policy athletes_update on public.athletes for update to authenticated
  using (private.can_write_roster(coach_id)) with check (private.can_write_roster(coach_id));
create policy athletes_delete on public.athletes for delete to authenticated
  using (private.can_write_roster(coach_id));

-- parent_links -----------------------------------------------------------------------------------

create or replace function private.guard_parent_link_update()
returns trigger language plpgsql as $$
begin
  if private.is_client_call()
     and (to_jsonb(new) - 'status' - 'updated_at') is distinct from (to_jsonb(old) - 'status' - 'updated_at') then
    raise exception 'only the status of a parent link can be changed' using errcode = '42501';
  end if;
  new.updated_at := now();
  return new;
end
$$;

create trigger parent_links_guard_update before update on public.parent_links
  for each row execute function private.guard_parent_link_update();

alter table public.parent_links enable row level security;

create policy parent_links_select_own on public.parent_links for select to authenticated
  using (parent_id = auth.uid());
create policy parent_links_select_team on public.parent_links for select to authenticated
  using (private.is_team_coach(coach_id));
create policy parent_links_decide on public.parent_links for update to authenticated
  using (private.is_team_coach(coach_id)) with check (private.is_team_coach(coach_id));

-- name_aliases -----------------------------------------------------------------------------------

create trigger name_aliases_touch before update on public.name_aliases
  for each row execute function private.touch_updated_at();

alter table public.name_aliases enable row level security;

create policy name_aliases_select on public.name_aliases for select to authenticated
  using (coach_id = private.team_id());
create policy name_aliases_insert on public.name_aliases for insert to authenticated
  with check (private.is_team_coach(coach_id));
create policy name_aliases_update on public.name_aliases for update to authenticated
  using (private.is_team_coach(coach_id)) with check (private.is_team_coach(coach_id));

-- import_pattern_library -------------------------------------------------------------------------

alter table public.import_pattern_library enable row level security;

revoke all on public.import_pattern_library from anon, authenticated;
grant select (id, fields_key, classification, added_from, created_at) on public.import_pattern_library to authenticated;
grant insert (fields_key, classification, added_from, sample) on public.import_pattern_library to authenticated;

create policy import_pattern_library_select on public.import_pattern_library for select to authenticated
  using (private.is_active_coach());
create policy import_pattern_library_insert on public.import_pattern_library for insert to authenticated
  with check (private.is_active_coach() and created_by = auth.uid());

-- Nothing here is for signed-out callers.
revoke all on public.profiles, public.race_history, public.athletes, public.parent_links, public.name_aliases from anon;
