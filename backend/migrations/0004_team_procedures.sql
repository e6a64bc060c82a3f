-- Team settings, registration by role, joining a team and parent links. Each procedure acts for the
-- signed-in caller; the team is found by its code or from the caller's own profile.

create or replace function private.require_caller()
returns uuid language plpgsql stable as $$
begin
  if auth.uid() is null then
    raise exception 'You need to be signed in.' using errcode = '42501';
  end if;
  return auth.uid();
end
$$;

create or replace function private.require_no_profile()
returns uuid language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := private.require_caller();
begin
  if exists (select 1 from public.profiles where id = v_uid) then
    raise exception 'This account already has a profile.' using errcode = 'P0001';
  end if;
  return v_uid;
end
$$;

-- The team of an exact code: its primary coach's id.
create or replace function private.team_by_code(p_team_code text)
returns uuid language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_team uuid;
begin
  select p.id into v_team from public.profiles p
  where p.team_code = upper(btrim(coalesce(p_team_code, '')))
    and p.role = 'coach' and p.coach_id is null and p.status = 'active';
  if v_team is null then
    raise exception 'No team found for that code.' using errcode = 'P0001';
  end if;
  return v_team;
end
$$;

create or replace function private.require_name(p_name text)
returns text language plpgsql immutable as $$
begin
  if p_name is null or btrim(p_name) = '' then
    raise exception 'Enter your name.' using errcode = 'P0001';
  end if;
  return btrim(p_name);
end
$$;

create or replace function private.require_unclaimed(p_team uuid, p_name text, p_self uuid)
returns void language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  if exists (
    select 1 from public.profiles p
    where p.coach_id = p_team and p.role = 'athlete' and p.athlete_name = p_name
      and p.status <> 'rejected' and p.id <> p_self) then
    raise exception 'That name already belongs to another account on this team.' using errcode = 'P0001';
  end if;
end
$$;

create or replace function private.on_roster(p_team uuid, p_name text)
returns boolean language sql stable security definer set search_path = public, pg_temp as $$
  select exists (select 1 from public.athletes a where a.coach_id = p_team and a.name = p_name)
$$;

-- The active coach's team, for the team-wide settings.
create or replace function private.require_team_coach()
returns uuid language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_team uuid;
begin
  select coalesce(p.coach_id, p.id) into v_team from public.profiles p
  where p.id = private.require_caller() and p.role = 'coach' and p.status = 'active';
  if v_team is null then
    raise exception 'Only the team''s coaches can change this.' using errcode = '42501';
  end if;
  return v_team;
end
$$;

revoke all on function private.require_caller(), private.require_no_profile(), private.team_by_code(text),
  private.require_name(text), private.require_unclaimed(uuid, text, uuid), private.on_roster(uuid, text),
  private.require_team_coach() from public;

-- Team settings ----------------------------------------------------------------------------------

create or replace function public.set_team_official_meets(p_meets jsonb)
returns void language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if p_meets is null or jsonb_typeof(p_meets) <> 'array'
     or exists (select 1 from jsonb_array_elements(p_meets) m where jsonb_typeof(m) <> 'string') then
    raise exception 'p_meets must be a list of meet names.' using errcode = '22023';
  end if;
  update public.profiles set official_meets = p_meets where id = private.require_team_coach();
end
$$;

create or replace function public.set_team_relays(p_relays jsonb)
returns void language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if p_relays is null or jsonb_typeof(p_relays) <> 'array' then
    raise exception 'p_relays must be a list of relays.' using errcode = '22023';
  end if;
  update public.profiles set relays = p_relays where id = private.require_team_coach();
end
$$;

create or replace function public.set_team_primary_course(p_course text)
returns void language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if p_course is not null and p_course not in ('SCY', 'SCM', 'LCM') then
    raise exception 'p_course must be SCY, SCM, LCM or null.' using errcode = '22023';
  end if;
  update public.profiles set primary_course = p_course where id = private.require_team_coach();
end
$$;

-- Registration -----------------------------------------------------------------------------------

create or replace function public.request_co_coach(p_team_code text, p_display_name text)
returns public.profiles language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := private.require_no_profile();
  v_team uuid := private.team_by_code(p_team_code);
  v_row public.profiles;
begin
  insert into public.profiles (id, role, display_name, coach_id, status)
  values (v_uid, 'coach', private.require_name(p_display_name), v_team, 'pending')
  returning * into v_row;
  return v_row;
end
$$;

-- A name on the roster that no other account holds is taken at once.
create or replace function public.register_existing_athlete(p_team_code text, p_name text)
returns public.profiles language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := private.require_no_profile();
  v_team uuid := private.team_by_code(p_team_code);
  v_name text := private.require_name(p_name);
  v_row public.profiles;
begin
  if not private.on_roster(v_team, v_name) then
    raise exception 'That name is not on the team''s roster.' using errcode = 'P0001';
  end if;
  perform private.require_unclaimed(v_team, v_name, v_uid);
  insert into public.profiles (id, role, display_name, athlete_name, coach_id, status)
  values (v_uid, 'athlete', v_name, v_name, v_team, 'active')
  returning * into v_row;
  return v_row;
end
$$;

create or replace function public.register_new_athlete(p_team_code text, p_name text, p_age integer, p_gender text)
returns public.profiles language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := private.require_no_profile();
  v_team uuid := private.team_by_code(p_team_code);
  v_name text := private.require_name(p_name);
  v_row public.profiles;
begin
  if p_gender is null or p_gender not in ('M', 'F') then
    raise exception 'Pick a gender.' using errcode = 'P0001';
  end if;
  if p_age is null or p_age < 4 or p_age > 99 then
    raise exception 'Age must be between 4 and 99.' using errcode = 'P0001';
  end if;
  perform private.require_unclaimed(v_team, v_name, v_uid);
  insert into public.profiles (id, role, display_name, athlete_name, coach_id, status, requested_age, requested_gender)
  values (v_uid, 'athlete', v_name, v_name, v_team, 'pending', p_age, p_gender)
  returning * into v_row;
  return v_row;
end
$$;

create or replace function public.register_parent(p_team_code text, p_display_name text, p_child_names jsonb)
returns public.profiles language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := private.require_no_profile();
  v_team uuid := private.team_by_code(p_team_code);
  v_name text := private.require_name(p_display_name);
  v_child text;
  v_row public.profiles;
begin
  if p_child_names is null or jsonb_typeof(p_child_names) <> 'array' or jsonb_array_length(p_child_names) = 0 then
    raise exception 'Pick at least one child from the list.' using errcode = 'P0001';
  end if;
  insert into public.profiles (id, role, display_name, coach_id, status)
  values (v_uid, 'parent', v_name, v_team, 'active')
  returning * into v_row;
  for v_child in select distinct btrim(c) from jsonb_array_elements_text(p_child_names) c loop
    if not private.on_roster(v_team, v_child) then
      raise exception 'That name is not on the team''s roster.' using errcode = 'P0001';
    end if;
    insert into public.parent_links (parent_id, coach_id, athlete_name) values (v_uid, v_team, v_child);
  end loop;
  return v_row;
end
$$;

-- A solo athlete joins a team and brings every swim it logged; the coach verifies them there.
create or replace function public.attach_athlete_to_team(p_team_code text, p_name text, p_age integer, p_gender text)
returns public.profiles language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := private.require_caller();
  v_team uuid := private.team_by_code(p_team_code);
  v_name text := private.require_name(p_name);
  v_me public.profiles;
  v_swim record;
  v_id text;
  v_row public.profiles;
begin
  select * into v_me from public.profiles where id = v_uid for update;
  if v_me.id is null or v_me.role <> 'athlete' or v_me.coach_id is not null or v_me.status <> 'active' then
    raise exception 'Only an athlete account without a team can join a team.' using errcode = 'P0001';
  end if;
  if p_gender is null or p_gender not in ('M', 'F') then
    raise exception 'Pick a gender.' using errcode = 'P0001';
  end if;
  if p_age is null or p_age < 4 or p_age > 99 then
    raise exception 'Age must be between 4 and 99.' using errcode = 'P0001';
  end if;
  perform private.require_unclaimed(v_team, v_name, v_uid);

  for v_swim in select h.id from public.race_history h where h.coach_id = v_uid order by h.id loop
    v_id := v_swim.id;
    -- Ids are creation times: on a clash with a team swim, take the next free millisecond.
    while exists (select 1 from public.race_history h where h.coach_id = v_team and h.id = v_id) loop
      v_id := case when v_id ~ '^[0-9]+$' then (v_id::numeric + 1)::text else v_id || '-1' end;
    end loop;
    update public.race_history h
    set coach_id = v_team, id = v_id, verified = false,
        payload = case when v_id = v_swim.id then h.payload
                       when v_id ~ '^[0-9]+$' then jsonb_set(h.payload, '{id}', to_jsonb(v_id::numeric))
                       else jsonb_set(h.payload, '{id}', to_jsonb(v_id)) end
    where h.coach_id = v_uid and h.id = v_swim.id;
  end loop;

  update public.profiles
  set coach_id = v_team, athlete_name = v_name,
      status = case when private.on_roster(v_team, v_name) then 'active' else 'pending' end,
      requested_age = p_age, requested_gender = p_gender
  where id = v_uid
  returning * into v_row;
  return v_row;
end
$$;

create or replace function public.request_child_link(p_athlete_name text)
returns void language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_me public.profiles;
  v_name text := btrim(coalesce(p_athlete_name, ''));
begin
  select * into v_me from public.profiles where id = private.require_caller();
  if v_me.id is null or v_me.role <> 'parent' or v_me.coach_id is null or v_me.status <> 'active' then
    raise exception 'Only a parent on a team can follow a swimmer.' using errcode = 'P0001';
  end if;
  if not private.on_roster(v_me.coach_id, v_name) then
    raise exception 'That name is not on the team''s roster.' using errcode = 'P0001';
  end if;
  insert into public.parent_links (parent_id, coach_id, athlete_name)
  values (v_me.id, v_me.coach_id, v_name)
  on conflict (parent_id, coach_id, athlete_name) do update set status = 'pending'
    where public.parent_links.status = 'rejected';
end
$$;

revoke execute on function public.set_team_official_meets(jsonb), public.set_team_relays(jsonb),
  public.set_team_primary_course(text), public.request_co_coach(text, text),
  public.register_existing_athlete(text, text), public.register_new_athlete(text, text, integer, text),
  public.register_parent(text, text, jsonb), public.attach_athlete_to_team(text, text, integer, text),
  public.request_child_link(text) from public, anon;
grant execute on function public.set_team_official_meets(jsonb), public.set_team_relays(jsonb),
  public.set_team_primary_course(text), public.request_co_coach(text, text),
  public.register_existing_athlete(text, text), public.register_new_athlete(text, text, integer, text),
  public.register_parent(text, text, jsonb), public.attach_athlete_to_team(text, text, integer, text),
  public.request_child_link(text) to authenticated, service_role;

-- Team lookup by code, for the team-lookup function (service role only; it runs before sign-in).
create or replace function public.team_lookup(p_team_code text)
returns jsonb language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce(jsonb_agg(jsonb_build_object(
    'coach_id', t.id,
    'coach_name', t.display_name,
    'athlete_names', coalesce((select jsonb_agg(a.name order by a.position) from public.athletes a where a.coach_id = t.id), '[]'),
    'claimed_names', coalesce((select jsonb_agg(distinct p.athlete_name) from public.profiles p
                               where p.coach_id = t.id and p.role = 'athlete' and p.status <> 'rejected'
                                 and p.athlete_name is not null), '[]'))), '[]')
  from public.profiles t
  where p_team_code ~ '^[A-HJ-NP-Z2-9]{6}$' and t.team_code = p_team_code
    and t.role = 'coach' and t.coach_id is null and t.status = 'active'
$$;

revoke execute on function public.team_lookup(text) from public, anon, authenticated;
grant execute on function public.team_lookup(text) to service_role;
