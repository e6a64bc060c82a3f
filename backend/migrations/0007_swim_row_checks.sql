-- Swim rows are checked on every write, and the team-wide reads skip a row that fails the same
-- check and cast only bounded text, so one damaged row can no longer make every read fail.

-- A JSON value that is absent, null, or a number within [p_low, p_high].
create or replace function private.json_number_within(p_value jsonb, p_low numeric, p_high numeric)
returns boolean language sql immutable as $$
  select case
    when p_value is null or jsonb_typeof(p_value) = 'null' then true
    when jsonb_typeof(p_value) = 'number' then p_value::numeric between p_low and p_high
    else false
  end
$$;

-- A swim's date: none, an ISO text, or milliseconds since the epoch, within 1900 to 2200.
create or replace function private.swim_date_valid(p_date jsonb)
returns boolean language sql immutable as $$
  select case
    when p_date is null or jsonb_typeof(p_date) = 'null' then true
    when jsonb_typeof(p_date) = 'number' then p_date::numeric between -2208988800000 and 7258118400000
    when jsonb_typeof(p_date) <> 'string' then false
    when p_date #>> '{}' = '' then true
    when p_date #>> '{}' ~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}' then substr(p_date #>> '{}', 1, 4)::integer between 1900 and 2200
    else false
  end
$$;

-- One checkpoint: an object whose time, when given, is a number of seconds above 0 and below a day.
create or replace function private.swim_split_valid(p_split jsonb)
returns boolean language sql immutable as $$
  select case
    when jsonb_typeof(p_split) <> 'object' then false
    else (case
            when p_split -> 'time' is null or jsonb_typeof(p_split -> 'time') = 'null' then true
            when jsonb_typeof(p_split -> 'time') = 'number' then (p_split ->> 'time')::numeric > 0 and (p_split ->> 'time')::numeric < 86400
            else false
          end)
      and private.json_number_within(p_split -> 'distance', 0, 1000000)
      and private.json_number_within(p_split -> 'velocity', -1000000, 1000000)
  end
$$;

create or replace function private.swim_row_valid(p_id text, p_payload jsonb)
returns boolean language sql immutable as $$
  select case
    when p_id is null or p_id !~ '^[0-9]{1,16}$' then false
    when p_payload is null or jsonb_typeof(p_payload) <> 'object' then false
    -- No number anywhere in the swim may be out of all proportion.
    when jsonb_path_exists(p_payload, 'strict $.** ? (@.type() == "number" && (@ > 1e16 || @ < -1e16))') then false
    when not private.json_number_within(p_payload -> 'id', 0, 9999999999999999) then false
    when not private.swim_date_valid(p_payload -> 'date') then false
    when not (private.json_number_within(p_payload -> 'birthYear', 1900, 2200)
              or p_payload -> 'birthYear' = '0'::jsonb) then false
    when not private.json_number_within(p_payload -> 'ageOnSwim', -150, 150) then false
    when not private.json_number_within(p_payload -> 'distance', 0, 1000000) then false
    -- Places are passed through, never cast: older imports may hold a short text ("DQ").
    when not (private.json_number_within(p_payload -> 'place', 0, 1000000)
              or (jsonb_typeof(p_payload -> 'place') = 'string' and length(p_payload ->> 'place') <= 20)) then false
    when not private.json_number_within(p_payload -> 'heatNumber', 0, 1000000) then false
    when not private.json_number_within(p_payload -> 'heatPlace', 0, 1000000) then false
    when not private.json_number_within(p_payload -> 'heatId', 0, 9999999999999999) then false
    when not private.json_number_within(p_payload -> 'maxVelocity', -1000000, 1000000) then false
    when p_payload -> 'splits' is null or jsonb_typeof(p_payload -> 'splits') = 'null' then true
    when jsonb_typeof(p_payload -> 'splits') <> 'array' then false
    when jsonb_array_length(p_payload -> 'splits') > 2000 then false
    else not exists (select 1 from jsonb_array_elements(p_payload -> 'splits') s (split) where not private.swim_split_valid(s.split))
  end
$$;

-- Text read as a number only when it is a plain decimal of bounded size, so no cast can overflow.
create or replace function private.num(p_text text)
returns numeric language sql immutable as $$
  select case when p_text ~ '^\s*-?[0-9]{1,20}(\.[0-9]{1,20})?([eE][-+]?[0-9]{1,2})?\s*$' then p_text::numeric end
$$;

create or replace function private.int_within(p_value numeric, p_low integer, p_high integer)
returns integer language sql immutable as $$
  select case when p_value between p_low and p_high then trunc(p_value)::integer end
$$;

create or replace function private.swim_year(p_date jsonb)
returns integer language plpgsql stable as $$
declare
  v_text text;
begin
  if p_date is null or jsonb_typeof(p_date) = 'null' then
    return null;
  end if;
  if jsonb_typeof(p_date) = 'number' then
    if not (p_date::numeric between -2208988800000 and 7258118400000) then
      return null;
    end if;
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
      nullif(private.int_within(private.num(h.payload ->> 'birthYear'), 1900, 2200), 0),
      y.swim_year - nullif(private.int_within(private.num(h.payload ->> 'ageOnSwim'), -150, 150), 0),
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
      and case when jsonb_typeof(h.payload -> 'splits') = 'array' then jsonb_array_length(h.payload -> 'splits') > 0 else false end
      and private.num(h.payload -> 'splits' -> -1 ->> 'time') is not null
  from public.race_history h
  left join public.athletes a on a.coach_id = h.coach_id and a.name = h.athlete_name
  cross join lateral (
    select case when h.payload ->> 'date' ~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}' then substr(h.payload ->> 'date', 1, 4)::integer
                else private.swim_year(h.payload -> 'date') end as swim_year) y
  where h.coach_id = p_team and private.swim_row_valid(h.id, h.payload)
$$;

revoke all on function private.json_number_within(jsonb, numeric, numeric), private.swim_date_valid(jsonb),
  private.swim_split_valid(jsonb), private.swim_row_valid(text, jsonb), private.int_within(numeric, integer, integer) from public;
grant execute on function private.json_number_within(jsonb, numeric, numeric), private.swim_date_valid(jsonb),
  private.swim_split_valid(jsonb), private.swim_row_valid(text, jsonb), private.int_within(numeric, integer, integer)
  to authenticated, service_role;

-- Rows written before the check: kept aside for review instead of deleted, out of every read.
create table private.race_history_quarantine (
  coach_id uuid not null,
  id text not null,
  athlete_name text,
  payload jsonb,
  verified boolean,
  created_at timestamptz,
  updated_at timestamptz,
  quarantined_at timestamptz not null default now()
);
revoke all on private.race_history_quarantine from public, anon, authenticated;

create or replace function private.quarantine_invalid_swims()
returns integer language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_moved integer;
begin
  with moved as (
    delete from public.race_history h where not private.swim_row_valid(h.id, h.payload)
    returning h.coach_id, h.id, h.athlete_name, h.payload, h.verified, h.created_at, h.updated_at)
  insert into private.race_history_quarantine (coach_id, id, athlete_name, payload, verified, created_at, updated_at)
  select * from moved;
  get diagnostics v_moved = row_count;
  return v_moved;
end
$$;
revoke all on function private.quarantine_invalid_swims() from public;

select private.quarantine_invalid_swims();

create or replace function private.check_race_history()
returns trigger language plpgsql as $$
begin
  if not private.swim_row_valid(new.id, new.payload) then
    raise exception 'That swim has a value out of range.' using errcode = '23514',
      detail = 'A swim id is a number of at most 16 digits; times are seconds above 0 and below a day; dates lie between 1900 and 2200.';
  end if;
  return new;
end
$$;

create trigger race_history_validate before insert or update on public.race_history
  for each row execute function private.check_race_history();
