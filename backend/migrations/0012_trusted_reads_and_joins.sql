-- Swim rows are checked once, when written (race_history_validate); the reads now trust what is
-- stored instead of checking every row again on every read, and each read works only the rows it
-- answers for: a swimmer's swims through the (team, swimmer) index, a meet's through its own index,
-- and the swims' documents are fetched only for the rows a read returns.

-- Rows that reached the table past the write check are set aside once more, now that no read skips them.
select private.quarantine_invalid_swims();

create index if not exists race_history_team_meet_idx on public.race_history (coach_id, (coalesce(payload ->> 'meetName', '')));

-- The calendar year of a stored swim's date: milliseconds since the epoch, or a text that the
-- write check let through only empty or beginning YYYY-MM-DD.
create or replace function private.stored_swim_year(p_date jsonb)
returns integer language sql immutable as $$
  select case jsonb_typeof(p_date)
    when 'number' then extract(year from to_timestamp((p_date #>> '{}')::double precision / 1000) at time zone 'UTC')::integer
    when 'string' then nullif(substr(p_date #>> '{}', 1, 4), '')::integer
  end
$$;

-- The age group of each age from 1 to 99, by position: one lookup per swim, and no group outside.
create or replace function private.age_groups()
returns text[] language sql immutable as $$
  select array_agg(private.age_group(age) order by age) from generate_series(1, 99) age
$$;

-- A team's swims with the fields the result reads share. Plain SQL without definer rights or
-- settings, so the planner folds it into each read and a read's own filter reaches the indexes;
-- only the definer procedures below call it.
create or replace function private.team_swims(p_team uuid)
returns table (
  id text, id_order numeric, athlete_name text, event_type text, stroke text, course text,
  gender text, age_group text, total_time numeric, swim_date text, meet_name text,
  place jsonb, round jsonb, payload jsonb, verified boolean, counts boolean)
language sql stable as $$
  select
    h.id,
    h.id::numeric,
    h.athlete_name,
    h.payload ->> 'eventType',
    h.payload ->> 'stroke',
    coalesce(nullif(h.payload ->> 'course', ''), 'LCM'),
    coalesce(a.gender, case when h.payload ->> 'gender' in ('M', 'F') then h.payload ->> 'gender' end),
    (private.age_groups())[g.age],
    (h.payload -> 'splits' -> -1 ->> 'time')::numeric,
    h.payload ->> 'date',
    coalesce(h.payload ->> 'meetName', ''),
    h.payload -> 'place',
    h.payload -> 'round',
    h.payload,
    h.verified,
    -- Heat finishers, relay legs 2 to 4 and swims without splits hold no bests or records.
    not private.flag(h.payload -> 'isHeat') and not private.flag(h.payload -> 'relaySplit')
      and case when jsonb_typeof(h.payload -> 'splits') = 'array' then jsonb_array_length(h.payload -> 'splits') > 0 else false end
      and jsonb_typeof(h.payload -> 'splits' -> -1 -> 'time') = 'number'
  from public.race_history h
  left join public.athletes a on a.coach_id = h.coach_id and a.name = h.athlete_name
  cross join lateral (select private.stored_swim_year(h.payload -> 'date') as swim_year) y
  -- The age in the swim's year; birth year, most trusted first: the roster's, the swim's, the swim's
  -- age, the roster's age.
  cross join lateral (select y.swim_year - coalesce(
      nullif(a.birth_year, 0),
      nullif(trunc((h.payload ->> 'birthYear')::numeric)::integer, 0),
      y.swim_year - nullif(trunc((h.payload ->> 'ageOnSwim')::numeric)::integer, 0),
      (select extract(year from now() at time zone 'UTC')::integer) - nullif(a.age, 0)) as age) g
  where h.coach_id = p_team
$$;

revoke all on function private.stored_swim_year(jsonb), private.age_groups(), private.team_swims(uuid) from public;

-- The fastest swim holds a record; a tie goes to the newest id. Each group keeps its best as
-- {time, -id, digits of the id}, so the least of them is the holder and its id is spelt again from
-- it: one pass over the swims, without sorting them. The Open holder is the best of the age groups'
-- holders and of the swims without an age group.
create or replace function public.get_team_records()
returns table (
  event_type text, stroke text, course text, gender text, age_group text, athlete_name text,
  total_time numeric, swim_date text, payload jsonb, verified boolean)
language sql stable security definer set search_path = public, pg_temp as $$
  with team as materialized (select private.results_team() as id),
  group_best as materialized (
    select s.event_type, s.stroke, s.course, s.gender, s.age_group,
           min(array[s.total_time, -s.id_order, length(s.id)]) as best
    from team cross join lateral private.team_swims(team.id) s
    where s.verified and s.counts and s.gender is not null
    group by s.event_type, s.stroke, s.course, s.gender, s.age_group),
  holders as (
    select b.event_type, b.stroke, b.course, b.gender, b.age_group as record_group, b.best
    from group_best b where b.age_group is not null
    union all
    select b.event_type, b.stroke, b.course, b.gender, 'Open', min(b.best)
    from group_best b group by b.event_type, b.stroke, b.course, b.gender)
  select r.event_type, r.stroke, r.course, r.gender, r.record_group, h.athlete_name,
         r.best[1], h.payload ->> 'date', h.payload || jsonb_build_object('verified', h.verified), h.verified
  from holders r
  join team on true
  join public.race_history h on h.coach_id = team.id and h.id = lpad((-r.best[2])::text, r.best[3]::integer, '0')
  order by r.stroke, r.event_type, r.course, r.gender, r.record_group
$$;

create or replace function public.get_athlete_pbs(p_athlete_name text)
returns table (
  athlete_name text, event_type text, stroke text, course text, total_time numeric,
  swim_date text, payload jsonb, verified boolean)
language sql stable security definer set search_path = public, pg_temp as $$
  with team as materialized (select private.may_read_swimmer(p_athlete_name, true) as id),
  ranked as (
    select s.id, s.event_type, s.stroke, s.course, s.total_time, row_number() over (
      partition by s.event_type, s.stroke, s.course
      order by s.total_time, s.id_order desc, s.id desc) as rank
    from team cross join lateral private.team_swims(team.id) s
    where s.athlete_name = p_athlete_name and s.verified and s.counts)
  select h.athlete_name, r.event_type, r.stroke, r.course, r.total_time, h.payload ->> 'date',
         h.payload || jsonb_build_object('verified', h.verified), h.verified
  from ranked r
  join team on true
  join public.race_history h on h.coach_id = team.id and h.id = r.id
  where r.rank = 1
  order by r.stroke, r.event_type, r.course
$$;

create or replace function public.get_athlete_meets(p_athlete_name text)
returns table (id text, athlete_name text, meet_name text, swim_date text, payload jsonb, verified boolean)
language sql stable security definer set search_path = public, pg_temp as $$
  select h.id, h.athlete_name, coalesce(h.payload ->> 'meetName', ''), h.payload ->> 'date',
         h.payload || jsonb_build_object('verified', h.verified), h.verified
  from (select private.may_read_swimmer(p_athlete_name, false) as id) team
  join public.race_history h on h.coach_id = team.id
  where h.athlete_name = p_athlete_name and h.verified
  order by h.id::numeric desc, h.id desc
$$;

create or replace function public.get_meet_results(p_meet_name text)
returns table (
  athlete_name text, event_type text, stroke text, course text, total_time numeric, place jsonb, round jsonb)
language sql stable security definer set search_path = public, pg_temp as $$
  with team as materialized (select private.results_team() as id, private.parent_children() as children)
  select s.athlete_name, s.event_type, s.stroke, s.course, s.total_time, s.place, s.round
  from team cross join lateral private.team_swims(team.id) s
  where s.meet_name = p_meet_name and s.verified and s.counts
    and (team.children is null or s.athlete_name = any (team.children))
  order by s.event_type, s.stroke, s.total_time, s.id_order desc
$$;

-- Joining a team -----------------------------------------------------------------------------------

-- A solo athlete's standing request to bring its own swims into the team it asked to join, with the
-- name those swims carry. Approval moves the swims only while the request stands: a refusal or a
-- withdrawal ends it, so a refused request set active later moves nothing until the athlete asks again.
create table private.join_requests (
  athlete_id uuid primary key references public.profiles (id) on delete cascade,
  solo_name text,
  requested_at timestamptz not null default now()
);
revoke all on private.join_requests from public, anon, authenticated;

-- Requests made before this table: solo athletes still waiting, whose swims wait in their own account.
insert into private.join_requests (athlete_id, solo_name)
select p.id, p.athlete_name from public.profiles p
where p.role = 'athlete' and p.status = 'pending' and p.coach_id is not null
  and exists (select 1 from public.race_history h where h.coach_id = p.id)
on conflict (athlete_id) do nothing;

-- Whether another swim already holds the id anywhere, or the team once deleted a swim under it.
create index if not exists race_history_id_idx on public.race_history (id);

create or replace function private.swim_id_taken(p_team uuid, p_id text)
returns boolean language sql stable security definer set search_path = public, pg_temp as $$
  select exists (select 1 from public.race_history h where h.id = p_id)
      or exists (select 1 from private.race_history_tombstones t where t.coach_id = p_team and t.id = p_id)
$$;

-- A swim id for a swim moving into p_team: its own unless that team holds or deleted it; else the
-- next free millisecond after it, or, at the top of the id range, the nearest free one before it.
-- A fresh id is a whole number no client could lose precision on (at most 2^53 - 1).
create or replace function private.free_swim_id(p_team uuid, p_id text)
returns text language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  c_top constant numeric := 9007199254740991;
  v_id numeric;
begin
  if not exists (select 1 from public.race_history h where h.coach_id = p_team and h.id = p_id)
     and not exists (select 1 from private.race_history_tombstones t where t.coach_id = p_team and t.id = p_id) then
    return p_id;
  end if;
  v_id := p_id::numeric;
  while v_id < c_top loop
    v_id := v_id + 1;
    if not private.swim_id_taken(p_team, v_id::text) then
      return v_id::text;
    end if;
  end loop;
  v_id := least(p_id::numeric, c_top + 1);
  while v_id > 1 loop
    v_id := v_id - 1;
    if not private.swim_id_taken(p_team, v_id::text) then
      return v_id::text;
    end if;
  end loop;
  raise exception 'No free swim id is left.' using errcode = 'P0001';
end
$$;

revoke all on function private.swim_id_taken(uuid, text), private.free_swim_id(uuid, text) from public;

-- On approval of a standing request, the swims the account logged on its own join the team under
-- the approved name, unverified, each on a free id. A refusal ends the request.
create or replace function private.swims_on_approval()
returns trigger language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_swim record;
  v_id text;
  v_asked boolean;
begin
  if new.status = 'rejected' and old.status is distinct from 'rejected' then
    delete from private.join_requests r where r.athlete_id = new.id;
  elsif new.role = 'athlete' and new.coach_id is not null and new.status = 'active'
     and old.status is distinct from 'active' and new.athlete_name is not null then
    delete from private.join_requests r where r.athlete_id = new.id returning true into v_asked;
    if v_asked then
      for v_swim in select h.id from public.race_history h where h.coach_id = new.id order by h.id loop
        v_id := private.free_swim_id(new.coach_id, v_swim.id);
        update public.race_history h
        set coach_id = new.coach_id, id = v_id, athlete_name = new.athlete_name, verified = false,
            payload = jsonb_set(jsonb_set(h.payload, '{id}', to_jsonb(v_id::numeric)), '{swimmerName}', to_jsonb(new.athlete_name))
        where h.coach_id = new.id and h.id = v_swim.id;
      end loop;
    end if;
  end if;
  return new;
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
  insert into private.join_requests (athlete_id, solo_name) values (v_uid, v_me.athlete_name)
  on conflict (athlete_id) do update set solo_name = excluded.solo_name, requested_at = now();
  -- Pending until the coach approves; the swims move then (private.swims_on_approval).
  update public.profiles
  set coach_id = v_team, athlete_name = v_name, status = 'pending',
      requested_age = p_age, requested_gender = p_gender
  where id = v_uid
  returning * into v_row;
  return v_row;
end
$$;

-- A waiting member takes the request back: an athlete is a solo athlete again under the name its own
-- swims carry; a co-coach's request is removed with its profile, so the account can choose again.
-- Answers the caller's profile row, or null when none is left.
create or replace function public.withdraw_join_request()
returns jsonb language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_me public.profiles;
  v_solo_name text;
  v_row public.profiles;
begin
  select * into v_me from public.profiles where id = private.require_caller() for update;
  if v_me.id is null or v_me.status <> 'pending' or v_me.coach_id is null or v_me.role not in ('athlete', 'coach') then
    raise exception 'There is no request waiting to be withdrawn.' using errcode = 'P0001';
  end if;
  delete from private.join_requests r where r.athlete_id = v_me.id returning r.solo_name into v_solo_name;
  if v_me.role = 'coach' then
    delete from public.profiles where id = v_me.id;
    return null;
  end if;
  update public.profiles
  set coach_id = null, status = 'active', athlete_name = coalesce(v_solo_name, v_me.athlete_name),
      display_name = coalesce(v_me.display_name, v_solo_name, v_me.athlete_name), requested_age = null, requested_gender = null
  where id = v_me.id
  returning * into v_row;
  return to_jsonb(v_row);
end
$$;

revoke execute on function public.withdraw_join_request() from public, anon;
grant execute on function public.withdraw_join_request() to authenticated, service_role;

-- Team codes ---------------------------------------------------------------------------------------

-- The team of a code as typed or pasted: blanks around it go, letters are compared upper-case.
create or replace function private.team_by_code(p_team_code text)
returns uuid language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_team uuid;
begin
  select p.id into v_team from public.profiles p
  where p.team_code = upper(regexp_replace(coalesce(p_team_code, ''), '^[[:space:]]+|[[:space:]]+$', '', 'g'))
    and p.role = 'coach' and p.coach_id is null and p.status = 'active';
  if v_team is null then
    raise exception 'No team found for that code.' using errcode = 'P0001';
  end if;
  return v_team;
end
$$;

-- What code attempts are counted under: an IPv4 address, or an IPv6 client's /64, which one
-- subscriber holds whole (an IPv4 address written as IPv6 counts as that IPv4 address).
create or replace function private.address_key(p_address text)
returns text language plpgsql immutable as $$
declare
  v_text text := regexp_replace(regexp_replace(btrim(coalesce(p_address, '')), '^\[(.*)\](:[0-9]+)?$', '\1'), '%.*$', '');
  v_address inet;
begin
  if v_text = '' then
    return null;
  end if;
  begin
    v_address := v_text::inet;
  exception when others then
    return lower(v_text);
  end;
  if family(v_address) = 4 then
    return host(v_address);
  end if;
  if v_address << '::ffff:0.0.0.0/96'::inet then
    return host('0.0.0.0'::inet + (v_address - '::ffff:0.0.0.0'::inet));
  end if;
  return network(set_masklen(v_address, 64))::text;
end
$$;

revoke all on function private.address_key(text) from public;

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
      ('address:' || private.address_key(private.client_address()), coalesce((v_limits ->> 'per_address')::integer, 10))) k (key, max)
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

-- The shared layout library ------------------------------------------------------------------------

-- Active athletes read it too (the fast import of their own results); writing stays with the
-- ai-import-classify function.
create or replace function private.is_active_coach_or_athlete()
returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (select 1 from public.profiles p where p.id = auth.uid() and p.status = 'active' and p.role in ('coach', 'athlete'))
$$;
revoke all on function private.is_active_coach_or_athlete() from public;
grant execute on function private.is_active_coach_or_athlete() to authenticated, service_role;

drop policy import_pattern_library_select on public.import_pattern_library;
create policy import_pattern_library_select on public.import_pattern_library for select to authenticated
  using ((select private.is_active_coach_or_athlete()));
