-- Read procedures for athletes and parents, who may not read the team's swims directly. Every
-- procedure acts for the caller (auth.uid()) and never takes a user id.

create unique index profiles_claimed_athlete_name_idx on public.profiles (coach_id, athlete_name)
  where role = 'athlete' and coach_id is not null and status <> 'rejected';

create or replace function private.num(p_text text)
returns numeric language sql immutable as $$
  select case when p_text ~ '^\s*-?[0-9]+(\.[0-9]+)?([eE][-+]?[0-9]+)?\s*$' then p_text::numeric end
$$;

-- A RaceEntry flag counts as set when it is present and not false, 0, "" or null.
create or replace function private.flag(p_value jsonb)
returns boolean language sql immutable as $$
  select p_value is not null and p_value not in ('null'::jsonb, 'false'::jsonb, '0'::jsonb, '""'::jsonb)
$$;

-- The calendar year of a swim's date: read off an ISO text so every time zone agrees, else the UTC
-- year of the instant (a number is milliseconds since the epoch).
create or replace function private.swim_year(p_date jsonb)
returns integer language plpgsql stable as $$
declare
  v_text text;
begin
  if p_date is null or jsonb_typeof(p_date) = 'null' then
    return null;
  end if;
  if jsonb_typeof(p_date) = 'number' then
    return extract(year from to_timestamp(p_date::text::double precision / 1000) at time zone 'UTC')::integer;
  end if;
  v_text := p_date #>> '{}';
  if v_text ~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}' then
    return substr(v_text, 1, 4)::integer;
  end if;
  begin
    return extract(year from v_text::timestamptz at time zone 'UTC')::integer;
  exception when others then
    return null;
  end;
end
$$;

create or replace function private.age_group(p_age integer)
returns text language sql immutable as $$
  select case
    when p_age is null or p_age = 0 then null
    when p_age <= 10 then '10 & Under'
    when p_age <= 12 then '11-12'
    when p_age <= 14 then '13-14'
    when p_age <= 16 then '15-16'
    else '17-18'
  end
$$;

-- The permanent age group of a swim: the swimmer's age in the calendar year of the swim. Plain
-- expressions, so the planner inlines them into the team-wide reads.
create or replace function private.swim_age_group(p_swim_year integer, p_birth_year integer)
returns text language sql immutable as $$
  select case
    when p_swim_year is null or p_birth_year is null then null
    when p_swim_year - p_birth_year < 0 or p_swim_year - p_birth_year > 99 then null
    else private.age_group(p_swim_year - p_birth_year)
  end
$$;

-- A team's swims with the fields the result reads share.
create or replace function private.team_swims(p_team uuid)
returns table (
  id text, id_order numeric, athlete_name text, event_type text, stroke text, course text,
  gender text, age_group text, total_time numeric, swim_date text, meet_name text,
  place jsonb, round jsonb, payload jsonb, verified boolean, counts boolean)
language sql stable security definer set search_path = public, pg_temp as $$
  select
    h.id,
    coalesce(private.num(h.id), 0),
    h.athlete_name,
    h.payload ->> 'eventType',
    h.payload ->> 'stroke',
    coalesce(nullif(h.payload ->> 'course', ''), 'LCM'),
    coalesce(a.gender, case when h.payload ->> 'gender' in ('M', 'F') then h.payload ->> 'gender' end),
    -- Birth year, most trusted first: the roster's, the swim's, the swim's age, the roster's age.
    private.swim_age_group(y.swim_year, coalesce(
      nullif(a.birth_year, 0),
      nullif(trunc(private.num(h.payload ->> 'birthYear'))::integer, 0),
      y.swim_year - nullif(trunc(private.num(h.payload ->> 'ageOnSwim'))::integer, 0),
      extract(year from now() at time zone 'UTC')::integer - nullif(a.age, 0))),
    private.num(h.payload -> 'splits' -> -1 ->> 'time'),
    h.payload ->> 'date',
    coalesce(h.payload ->> 'meetName', ''),
    h.payload -> 'place',
    h.payload -> 'round',
    h.payload,
    h.verified,
    -- Heat finishers, relay legs 2 to 4 and swims without splits hold no bests or records.
    not private.flag(h.payload -> 'isHeat') and not private.flag(h.payload -> 'relaySplit')
      and jsonb_typeof(h.payload -> 'splits') = 'array' and jsonb_array_length(h.payload -> 'splits') > 0
      and private.num(h.payload -> 'splits' -> -1 ->> 'time') is not null
  from public.race_history h
  left join public.athletes a on a.coach_id = h.coach_id and a.name = h.athlete_name
  cross join lateral (
    select case when h.payload ->> 'date' ~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}' then substr(h.payload ->> 'date', 1, 4)::integer
                else private.swim_year(h.payload -> 'date') end as swim_year) y
  where h.coach_id = p_team
$$;

-- The team whose results the caller may read: coaches and athletes of it, and parents with at
-- least one approved child there.
create or replace function private.results_team()
returns uuid language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce(p.coach_id, p.id)
  from public.profiles p
  where p.id = auth.uid() and p.status = 'active'
    and (p.role in ('coach', 'athlete')
         or (p.role = 'parent' and exists (
           select 1 from public.parent_links l
           where l.parent_id = p.id and l.coach_id = p.coach_id and l.status = 'active')))
$$;

-- Whether the caller may read one swimmer's swims: any swimmer of the team for a coach, team-mates
-- for an athlete when p_team_mates is set (else only the own name), approved children for a parent.
create or replace function private.may_read_swimmer(p_name text, p_team_mates boolean)
returns uuid language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce(p.coach_id, p.id)
  from public.profiles p
  where p.id = auth.uid() and p.status = 'active'
    and (p.role = 'coach'
         or (p.role = 'athlete' and (p_team_mates or p.athlete_name = p_name))
         or (p.role = 'parent' and exists (
           select 1 from public.parent_links l
           where l.parent_id = p.id and l.coach_id = p.coach_id and l.athlete_name = p_name and l.status = 'active')))
$$;

-- The parent's approved children, or null for any other caller (meaning: no filter).
create or replace function private.parent_children()
returns text[] language sql stable security definer set search_path = public, pg_temp as $$
  select case when p.role = 'parent' then coalesce(
    (select array_agg(l.athlete_name) from public.parent_links l
     where l.parent_id = p.id and l.coach_id = p.coach_id and l.status = 'active'), '{}') end
  from public.profiles p
  where p.id = auth.uid() and p.status = 'active'
$$;

revoke all on function private.num(text), private.flag(jsonb), private.swim_year(jsonb), private.age_group(integer),
  private.swim_age_group(integer, integer), private.team_swims(uuid), private.results_team(),
  private.may_read_swimmer(text, boolean), private.parent_children() from public;

create or replace function public.get_team_records()
returns table (
  event_type text, stroke text, course text, gender text, age_group text, athlete_name text,
  total_time numeric, swim_date text, payload jsonb, verified boolean)
language sql stable security definer set search_path = public, pg_temp as $$
  with swims as (
    select s.* from private.team_swims(private.results_team()) s
    where s.verified and s.counts and s.gender is not null),
  entries as (
    select s.*, 'Open' as record_group from swims s
    union all
    select s.*, s.age_group from swims s where s.age_group is not null),
  ranked as (
    select e.*, row_number() over (
      partition by e.event_type, e.stroke, e.course, e.gender, e.record_group
      order by e.total_time, e.id_order desc, e.id desc) as rank
    from entries e)
  select r.event_type, r.stroke, r.course, r.gender, r.record_group, r.athlete_name,
         r.total_time, r.swim_date, r.payload || jsonb_build_object('verified', r.verified), r.verified
  from ranked r
  where r.rank = 1
  order by r.stroke, r.event_type, r.course, r.gender, r.record_group
$$;

create or replace function public.get_athlete_pbs(p_athlete_name text)
returns table (
  athlete_name text, event_type text, stroke text, course text, total_time numeric,
  swim_date text, payload jsonb, verified boolean)
language sql stable security definer set search_path = public, pg_temp as $$
  with ranked as (
    select s.*, row_number() over (
      partition by s.event_type, s.stroke, s.course
      order by s.total_time, s.id_order desc, s.id desc) as rank
    from private.team_swims(private.may_read_swimmer(p_athlete_name, true)) s
    where s.athlete_name = p_athlete_name and s.verified and s.counts)
  select r.athlete_name, r.event_type, r.stroke, r.course, r.total_time, r.swim_date,
         r.payload || jsonb_build_object('verified', r.verified), r.verified
  from ranked r
  where r.rank = 1
  order by r.stroke, r.event_type, r.course
$$;

create or replace function public.get_athlete_meets(p_athlete_name text)
returns table (id text, athlete_name text, meet_name text, swim_date text, payload jsonb, verified boolean)
language sql stable security definer set search_path = public, pg_temp as $$
  select s.id, s.athlete_name, s.meet_name, s.swim_date, s.payload || jsonb_build_object('verified', s.verified), s.verified
  from private.team_swims(private.may_read_swimmer(p_athlete_name, false)) s
  where s.athlete_name = p_athlete_name and s.verified
  order by s.id_order desc, s.id desc
$$;

create or replace function public.get_meet_results(p_meet_name text)
returns table (
  athlete_name text, event_type text, stroke text, course text, total_time numeric, place jsonb, round jsonb)
language sql stable security definer set search_path = public, pg_temp as $$
  select s.athlete_name, s.event_type, s.stroke, s.course, s.total_time, s.place, s.round
  from private.team_swims(private.results_team()) s
  where s.meet_name = p_meet_name and s.verified and s.counts
    and (private.parent_children() is null or s.athlete_name = any (private.parent_children()))
  order by s.event_type, s.stroke, s.total_time, s.id_order desc
$$;

create or replace function public.get_team_relays()
returns jsonb
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce((
    select jsonb_agg(r.relay order by r.ord)
    from public.profiles t,
         jsonb_array_elements(t.relays) with ordinality as r (relay, ord)
    where t.id = private.results_team()
      and (private.parent_children() is null or exists (
        select 1
        from jsonb_array_elements(case when jsonb_typeof(r.relay -> 'legs') = 'array' then r.relay -> 'legs' else '[]' end) leg
        where leg ->> 'name' = any (private.parent_children())))), '[]'::jsonb)
$$;

revoke execute on function public.get_team_records(), public.get_athlete_pbs(text), public.get_athlete_meets(text),
  public.get_meet_results(text), public.get_team_relays() from public, anon;
grant execute on function public.get_team_records(), public.get_athlete_pbs(text), public.get_athlete_meets(text),
  public.get_meet_results(text), public.get_team_relays() to authenticated, service_role;
