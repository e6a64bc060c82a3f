-- Joining a team waits for its coach. Claiming a roster name and a solo athlete's join both make a
-- pending member; a solo athlete's swims stay in its own account until the coach approves, and then
-- move under the approved roster name. A refused or withdrawn join moves nothing.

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
  values (v_uid, 'athlete', v_name, v_name, v_team, 'pending')
  returning * into v_row;
  return v_row;
end
$$;

create or replace function public.attach_athlete_to_team(p_team_code text, p_name text, p_age integer, p_gender text)
returns public.profiles language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := private.require_caller();
  v_team uuid := private.team_by_code(p_team_code);
  v_name text := private.require_name(p_name);
  v_me public.profiles;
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
  update public.profiles
  set coach_id = v_team, athlete_name = v_name, status = 'pending',
      requested_age = p_age, requested_gender = p_gender
  where id = v_uid
  returning * into v_row;
  return v_row;
end
$$;

-- On approval, the swims the account logged on its own (kept under its own id) join the team under
-- the approved name, unverified, each on a free id: ids are creation times, so a clash takes the
-- next free millisecond.
create or replace function private.swims_on_approval()
returns trigger language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_swim record;
  v_id text;
begin
  if new.role = 'athlete' and new.coach_id is not null and new.status = 'active'
     and old.status is distinct from 'active' and new.athlete_name is not null then
    for v_swim in select h.id from public.race_history h where h.coach_id = new.id order by h.id loop
      v_id := v_swim.id;
      while exists (select 1 from public.race_history h where h.coach_id = new.coach_id and h.id = v_id) loop
        v_id := (v_id::numeric + 1)::text;
      end loop;
      update public.race_history h
      set coach_id = new.coach_id, id = v_id, athlete_name = new.athlete_name, verified = false,
          payload = jsonb_set(jsonb_set(h.payload, '{id}', to_jsonb(v_id::numeric)), '{swimmerName}', to_jsonb(new.athlete_name))
      where h.coach_id = new.id and h.id = v_swim.id;
    end loop;
  end if;
  return new;
end
$$;

revoke all on function private.swims_on_approval() from public;

create trigger profiles_swims_on_approval after update of status on public.profiles
  for each row execute function private.swims_on_approval();
