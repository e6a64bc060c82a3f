-- Every procedure that takes a team code counts the call per account and per client address, found
-- or not, as the team-lookup function does, so codes cannot be walked through. A refusal is answered
-- with its status set instead of raised, so the counted attempt is kept; and the fields are checked
-- before the code, so a wrong code and a missing field never tell a real code apart.

create table private.settings (
  name text primary key,
  value jsonb not null
);
revoke all on private.settings from public, anon, authenticated;
insert into private.settings (name, value)
values ('code_attempts', '{"per_account": 10, "per_address": 10, "window_seconds": 300}')
on conflict (name) do nothing;

create table private.code_attempts (
  key text primary key,
  window_start timestamptz not null,
  attempts integer not null
);
create index code_attempts_window_idx on private.code_attempts (window_start);
revoke all on private.code_attempts from public, anon, authenticated;

-- The address the platform's gateway appended: the right-most x-forwarded-for entry (earlier
-- entries come from the client and prove nothing).
create or replace function private.client_address()
returns text language sql stable as $$
  select nullif(btrim((regexp_split_to_array(coalesce(
    nullif(current_setting('request.headers', true), '')::json ->> 'x-forwarded-for', ''), ','))[
      array_length(regexp_split_to_array(coalesce(
        nullif(current_setting('request.headers', true), '')::json ->> 'x-forwarded-for', ''), ','), 1)]), '')
$$;

create or replace function private.take_code_attempt()
returns void language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_limits jsonb := coalesce((select s.value from private.settings s where s.name = 'code_attempts'), '{}');
  v_window integer := coalesce((v_limits ->> 'window_seconds')::integer, 300);
  v_key record;
  v_attempts integer;
begin
  delete from private.code_attempts where window_start < now() - make_interval(secs => v_window);
  for v_key in
    select k.key, k.max from (values
      ('account:' || auth.uid()::text, coalesce((v_limits ->> 'per_account')::integer, 10)),
      ('address:' || private.client_address(), coalesce((v_limits ->> 'per_address')::integer, 10))) k (key, max)
    where k.key is not null
  loop
    insert into private.code_attempts as c (key, window_start, attempts) values (v_key.key, now(), 1)
    on conflict (key) do update set
      attempts = case when c.window_start < now() - make_interval(secs => v_window) then 1 else c.attempts + 1 end,
      window_start = case when c.window_start < now() - make_interval(secs => v_window) then now() else c.window_start end
    returning attempts into v_attempts;
    if v_attempts > v_key.max then
      raise exception 'Too many tries -- wait a few minutes and try again.' using errcode = 'PT429';
    end if;
  end loop;
end
$$;

-- A refusal answered as PostgREST answers a raised one, without rolling the attempt back.
create or replace function private.refusal(p_message text)
returns jsonb language sql volatile as $$
  select jsonb_build_object('code', 'P0001', 'details', null, 'hint', null, 'message', p_message)
  from (select set_config('response.status', '400', true)) s
$$;

revoke all on function private.client_address(), private.take_code_attempt(), private.refusal(text) from public;

-- The registrations, fields first, then the code.

create or replace function private.request_co_coach(p_team_code text, p_display_name text)
returns public.profiles language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := private.require_no_profile();
  v_name text := private.require_name(p_display_name);
  v_team uuid := private.team_by_code(p_team_code);
  v_row public.profiles;
begin
  insert into public.profiles (id, role, display_name, coach_id, status)
  values (v_uid, 'coach', v_name, v_team, 'pending')
  returning * into v_row;
  return v_row;
end
$$;

create or replace function private.register_existing_athlete(p_team_code text, p_name text)
returns public.profiles language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := private.require_no_profile();
  v_name text := private.require_name(p_name);
  v_team uuid := private.team_by_code(p_team_code);
  v_row public.profiles;
begin
  if not private.on_roster(v_team, v_name) then
    raise exception 'That name is not on the team''s roster.' using errcode = 'P0001';
  end if;
  perform private.require_unclaimed(v_team, v_name, v_uid);
  insert into public.profiles (id, role, display_name, athlete_name, coach_id, status)
  values (v_uid, 'athlete', v_name, v_name, v_team, 'pending')
  returning * into v_row;
  return v_row;
end
$$;

create or replace function private.register_new_athlete(p_team_code text, p_name text, p_age integer, p_gender text)
returns public.profiles language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := private.require_no_profile();
  v_name text := private.require_name(p_name);
  v_team uuid;
  v_row public.profiles;
begin
  if p_gender is null or p_gender not in ('M', 'F') then
    raise exception 'Pick a gender.' using errcode = 'P0001';
  end if;
  if p_age is null or p_age < 4 or p_age > 99 then
    raise exception 'Age must be between 4 and 99.' using errcode = 'P0001';
  end if;
  v_team := private.team_by_code(p_team_code);
  perform private.require_unclaimed(v_team, v_name, v_uid);
  insert into public.profiles (id, role, display_name, athlete_name, coach_id, status, requested_age, requested_gender)
  values (v_uid, 'athlete', v_name, v_name, v_team, 'pending', p_age, p_gender)
  returning * into v_row;
  return v_row;
end
$$;

create or replace function private.register_parent(p_team_code text, p_display_name text, p_child_names jsonb)
returns public.profiles language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := private.require_no_profile();
  v_name text := private.require_name(p_display_name);
  v_team uuid;
  v_child text;
  v_row public.profiles;
begin
  if p_child_names is null or jsonb_typeof(p_child_names) <> 'array' or jsonb_array_length(p_child_names) = 0 then
    raise exception 'Pick at least one child from the list.' using errcode = 'P0001';
  end if;
  v_team := private.team_by_code(p_team_code);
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

create or replace function private.attach_athlete_to_team(p_team_code text, p_name text, p_age integer, p_gender text)
returns public.profiles language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := private.require_caller();
  v_me public.profiles;
  v_name text;
  v_team uuid;
  v_row public.profiles;
begin
  select * into v_me from public.profiles where id = v_uid for update;
  if v_me.id is null or v_me.role <> 'athlete' or v_me.coach_id is not null or v_me.status <> 'active' then
    raise exception 'Only an athlete account without a team can join a team.' using errcode = 'P0001';
  end if;
  v_name := private.require_name(p_name);
  if p_gender is null or p_gender not in ('M', 'F') then
    raise exception 'Pick a gender.' using errcode = 'P0001';
  end if;
  if p_age is null or p_age < 4 or p_age > 99 then
    raise exception 'Age must be between 4 and 99.' using errcode = 'P0001';
  end if;
  v_team := private.team_by_code(p_team_code);
  perform private.require_unclaimed(v_team, v_name, v_uid);
  -- Pending until the coach approves; the swims move then (private.swims_on_approval).
  update public.profiles
  set coach_id = v_team, athlete_name = v_name, status = 'pending',
      requested_age = p_age, requested_gender = p_gender
  where id = v_uid
  returning * into v_row;
  return v_row;
end
$$;

revoke all on function private.request_co_coach(text, text), private.register_existing_athlete(text, text),
  private.register_new_athlete(text, text, integer, text), private.register_parent(text, text, jsonb),
  private.attach_athlete_to_team(text, text, integer, text) from public;

drop function public.request_co_coach(text, text);
drop function public.register_existing_athlete(text, text);
drop function public.register_new_athlete(text, text, integer, text);
drop function public.register_parent(text, text, jsonb);
drop function public.attach_athlete_to_team(text, text, integer, text);

-- Each answers the caller's whole profile row, or a refusal with status 400 (429 past the limit).
create function public.request_co_coach(p_team_code text, p_display_name text)
returns jsonb language plpgsql security definer set search_path = public, pg_temp as $$
begin
  perform private.take_code_attempt();
  begin
    return to_jsonb(private.request_co_coach(p_team_code, p_display_name));
  exception when sqlstate 'P0001' then
    return private.refusal(sqlerrm);
  end;
end
$$;

create function public.register_existing_athlete(p_team_code text, p_name text)
returns jsonb language plpgsql security definer set search_path = public, pg_temp as $$
begin
  perform private.take_code_attempt();
  begin
    return to_jsonb(private.register_existing_athlete(p_team_code, p_name));
  exception when sqlstate 'P0001' then
    return private.refusal(sqlerrm);
  end;
end
$$;

create function public.register_new_athlete(p_team_code text, p_name text, p_age integer, p_gender text)
returns jsonb language plpgsql security definer set search_path = public, pg_temp as $$
begin
  perform private.take_code_attempt();
  begin
    return to_jsonb(private.register_new_athlete(p_team_code, p_name, p_age, p_gender));
  exception when sqlstate 'P0001' then
    return private.refusal(sqlerrm);
  end;
end
$$;

create function public.register_parent(p_team_code text, p_display_name text, p_child_names jsonb)
returns jsonb language plpgsql security definer set search_path = public, pg_temp as $$
begin
  perform private.take_code_attempt();
  begin
    return to_jsonb(private.register_parent(p_team_code, p_display_name, p_child_names));
  exception when sqlstate 'P0001' then
    return private.refusal(sqlerrm);
  end;
end
$$;

create function public.attach_athlete_to_team(p_team_code text, p_name text, p_age integer, p_gender text)
returns jsonb language plpgsql security definer set search_path = public, pg_temp as $$
begin
  perform private.take_code_attempt();
  begin
    return to_jsonb(private.attach_athlete_to_team(p_team_code, p_name, p_age, p_gender));
  exception when sqlstate 'P0001' then
    return private.refusal(sqlerrm);
  end;
end
$$;

revoke execute on function public.request_co_coach(text, text), public.register_existing_athlete(text, text),
  public.register_new_athlete(text, text, integer, text), public.register_parent(text, text, jsonb),
  public.attach_athlete_to_team(text, text, integer, text) from public, anon;
grant execute on function public.request_co_coach(text, text), public.register_existing_athlete(text, text),
  public.register_new_athlete(text, text, integer, text), public.register_parent(text, text, jsonb),
  public.attach_athlete_to_team(text, text, integer, text) to authenticated, service_role;
