-- A swim is one row, and one bad row is refused, never a failure of the whole call. A swim's id is
-- the canonical text of a whole number a client reads without loss, and the payload carries no
-- other id, so no row can show itself as another member's swim. Every text a row or a profile
-- carries has a limit, checked on write with a sentence; the meet-name index keys a bounded prefix.
-- Two different swims sent at one id in one call are not merged: the first is written, the others
-- are answered by uid (`takenUids`, given only when there are some). A delete or an edit that names
-- the uid of the swim it was made on acts on that swim only. A write never learns of ids the caller may not read.

-- Limits ------------------------------------------------------------------------------------------

-- The canonical text of a whole number from 1 to 2^53 - 1: what a client's number prints as.
create or replace function private.swim_id_valid(p_id text)
returns boolean language sql immutable as $$
  select coalesce(p_id ~ '^[1-9][0-9]{0,15}$' and p_id::numeric <= 9007199254740991, false)
$$;

-- A payload's id, when it has one, is its row's.
create or replace function private.swim_ids_agree(p_id text, p_payload jsonb)
returns boolean language sql immutable as $$
  select p_payload -> 'id' is null or jsonb_typeof(p_payload -> 'id') = 'null' or p_payload ->> 'id' = p_id
$$;

-- A swimmer's name at most 100 characters, notes 5,000, every other text 500, the whole swim
-- 1,000,000 characters of JSON.
create or replace function private.swim_texts_valid(p_payload jsonb)
returns boolean language sql immutable as $$
  select case
    when jsonb_typeof(p_payload) is distinct from 'object' then true
    when length(p_payload::text) > 1000000 then false
    when length(coalesce(p_payload ->> 'swimmerName', '')) > 100 then false
    when jsonb_typeof(p_payload -> 'notes') = 'string' and length(p_payload ->> 'notes') > 5000 then false
    else not exists (
      select 1 from jsonb_path_query(p_payload - 'notes', 'strict $.** ? (@.type() == "string")') s (text)
      where length(s.text #>> '{}') > 500)
  end
$$;

-- The value checks of 0007, the id now checked by private.swim_id_valid.
create or replace function private.swim_values_valid(p_payload jsonb)
returns boolean language sql immutable as $$
  select case
    when p_payload is null or jsonb_typeof(p_payload) <> 'object' then false
    when jsonb_path_exists(p_payload, 'strict $.** ? (@.type() == "number" && (@ > 1e16 || @ < -1e16))') then false
    when not private.json_number_within(p_payload -> 'id', 0, 9999999999999999) then false
    when not private.swim_date_valid(p_payload -> 'date') then false
    when not (private.json_number_within(p_payload -> 'birthYear', 1900, 2200)
              or p_payload -> 'birthYear' = '0'::jsonb) then false
    when not private.json_number_within(p_payload -> 'ageOnSwim', -150, 150) then false
    when not private.json_number_within(p_payload -> 'distance', 0, 1000000) then false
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

create or replace function private.swim_row_valid(p_id text, p_payload jsonb)
returns boolean language sql immutable as $$
  select private.swim_id_valid(p_id) and private.swim_values_valid(p_payload)
     and private.swim_ids_agree(p_id, p_payload) and private.swim_texts_valid(p_payload)
$$;

revoke all on function private.swim_id_valid(text), private.swim_ids_agree(text, jsonb), private.swim_texts_valid(jsonb),
  private.swim_values_valid(jsonb) from public;
grant execute on function private.swim_id_valid(text), private.swim_ids_agree(text, jsonb), private.swim_texts_valid(jsonb),
  private.swim_values_valid(jsonb) to authenticated, service_role;

-- Each refusal says what is wrong with the swim.
create or replace function private.check_race_history()
returns trigger language plpgsql as $$
begin
  if not private.swim_id_valid(new.id) then
    raise exception 'A swim id is a whole number from 1 to 9007199254740991, written without leading zeros.' using errcode = '23514';
  end if;
  if not private.swim_ids_agree(new.id, new.payload) then
    raise exception 'This swim carries the id of another swim.' using errcode = '23514';
  end if;
  if not private.swim_texts_valid(new.payload) then
    raise exception 'A text of this swim is too long: a swimmer''s name is at most 100 characters, notes 5,000 and every other text 500.'
      using errcode = '22001';
  end if;
  if not private.swim_row_valid(new.id, new.payload) then
    raise exception 'That swim has a value out of range.' using errcode = '23514',
      detail = 'Times are seconds above 0 and below a day; dates lie between 1900 and 2200.';
  end if;
  return new;
end
$$;

-- Rows that present another row's id, or carry texts past the limits, are set aside for review.
select private.quarantine_invalid_swims();

-- The index keys a bounded prefix; the reads match on it and then on the whole name.
drop index if exists public.race_history_team_meet_idx;
create index race_history_team_meet_idx on public.race_history (coach_id, (left(coalesce(payload ->> 'meetName', ''), 200)));

create or replace function public.get_meet_results(p_meet_name text)
returns table (
  athlete_name text, event_type text, stroke text, course text, total_time numeric, place jsonb, round jsonb)
language sql stable security definer set search_path = public, pg_temp as $$
  with team as materialized (select private.results_team() as id, private.parent_children() as children)
  select s.athlete_name, s.event_type, s.stroke, s.course, s.total_time, s.place, s.round
  from team cross join lateral private.team_swims(team.id) s
  where left(s.meet_name, 200) = left(p_meet_name, 200) and s.meet_name = p_meet_name and s.verified and s.counts
    and (team.children is null or s.athlete_name = any (team.children))
  order by s.event_type, s.stroke, s.total_time, s.id_order desc
$$;

-- Names, meets and relays. A value is checked when it is written or changed, so a row stored before
-- keeps working until that value changes.
create or replace function private.require_text_within(p_text text, p_max integer, p_sentence text)
returns void language plpgsql immutable as $$
begin
  if length(p_text) > p_max then
    raise exception '%', p_sentence using errcode = '22001';
  end if;
end
$$;

create or replace function private.check_profile_texts()
returns trigger language plpgsql as $$
declare
  c_name constant text := 'A name is at most 100 characters.';
begin
  if tg_op = 'INSERT' or new.display_name is distinct from old.display_name then
    perform private.require_text_within(new.display_name, 100, c_name);
  end if;
  if tg_op = 'INSERT' or new.athlete_name is distinct from old.athlete_name then
    perform private.require_text_within(new.athlete_name, 100, c_name);
  end if;
  if tg_op = 'INSERT' or new.official_meets is distinct from old.official_meets then
    if jsonb_array_length(new.official_meets) > 1000 then
      raise exception 'A team keeps at most 1,000 official meets.' using errcode = '22001';
    end if;
    if exists (select 1 from jsonb_array_elements(new.official_meets) m where jsonb_typeof(m) <> 'string' or length(m #>> '{}') > 500) then
      raise exception 'A meet name is at most 500 characters.' using errcode = '22001';
    end if;
  end if;
  if tg_op = 'INSERT' or new.relays is distinct from old.relays then
    if jsonb_array_length(new.relays) > 500 then
      raise exception 'A team keeps at most 500 relays.' using errcode = '22001';
    end if;
    if exists (select 1 from jsonb_array_elements(new.relays) r where length(r::text) > 50000) then
      raise exception 'A relay is at most 50,000 characters.' using errcode = '22001';
    end if;
  end if;
  return new;
end
$$;

create trigger profiles_texts before insert or update on public.profiles
  for each row execute function private.check_profile_texts();

create or replace function private.check_athlete_texts()
returns trigger language plpgsql as $$
begin
  if tg_op = 'INSERT' or new.name is distinct from old.name then
    perform private.require_text_within(new.name, 100, 'A name is at most 100 characters.');
  end if;
  return new;
end
$$;

create or replace function private.check_alias_texts()
returns trigger language plpgsql as $$
begin
  if tg_op = 'INSERT' or new.imported_name is distinct from old.imported_name or new.roster_name is distinct from old.roster_name then
    perform private.require_text_within(new.imported_name, 100, 'A name is at most 100 characters.');
    perform private.require_text_within(new.roster_name, 100, 'A name is at most 100 characters.');
  end if;
  return new;
end
$$;

create or replace function private.check_link_texts()
returns trigger language plpgsql as $$
begin
  if tg_op = 'INSERT' or new.athlete_name is distinct from old.athlete_name then
    perform private.require_text_within(new.athlete_name, 100, 'A name is at most 100 characters.');
  end if;
  return new;
end
$$;

create trigger athletes_texts before insert or update on public.athletes
  for each row execute function private.check_athlete_texts();
create trigger name_aliases_texts before insert or update on public.name_aliases
  for each row execute function private.check_alias_texts();
create trigger parent_links_texts before insert or update on public.parent_links
  for each row execute function private.check_link_texts();

revoke all on function private.require_text_within(text, integer, text), private.check_profile_texts(), private.check_athlete_texts(),
  private.check_alias_texts(), private.check_link_texts() from public;
grant execute on function private.require_text_within(text, integer, text) to authenticated, service_role;

-- Ids on approval ----------------------------------------------------------------------------------

-- Rows are keyed by team: only the team's own swims and deletes decide whether an id is free, so an
-- approval tells nothing of other teams.
create or replace function private.swim_id_taken(p_team uuid, p_id text)
returns boolean language sql stable security definer set search_path = public, pg_temp as $$
  select exists (select 1 from public.race_history h where h.coach_id = p_team and h.id = p_id)
      or exists (select 1 from private.race_history_tombstones t where t.coach_id = p_team and t.id = p_id)
$$;

-- Swim writes -------------------------------------------------------------------------------------

-- Deletes swims of the caller's team. Each entry is an id, or {id, uid}: the swim the device showed
-- at that id, so a delete never takes another swim that holds the id since.
create or replace function public.delete_swims(p_ids jsonb)
returns void
language sql security invoker set search_path = public, pg_temp as $$
  delete from public.race_history h
  using (select case when jsonb_typeof(e) = 'object' then e ->> 'id' else e #>> '{}' end as id,
                case when jsonb_typeof(e) = 'object' then e ->> 'uid' end as uid
         from jsonb_array_elements(case when jsonb_typeof(p_ids) = 'array' then p_ids else '[]' end) e) d
  where h.coach_id = private.writer_team() and h.id = d.id
    and (d.uid is null or private.swim_uid(h.payload) = d.uid)
$$;

-- As in 0011, and: of whole swims sent with one id and different uids in one call, the first is
-- written and the others are left out and answered by uid ({"takenUids": [uids]}), so each device
-- sends its own again under a fresh id; rows of one uid are still one swim's edits, the last kept.
-- An id held by a swim the caller may not read refuses the call without naming it.
create or replace function public.sync_swims(p_rows jsonb, p_report boolean default false)
returns jsonb
language plpgsql security invoker set search_path = public, pg_temp as $$
declare
  p_team uuid := private.writer_team();
  v_row jsonb;
  v_patch jsonb;
  v_unset text[];
  v_refused jsonb := '{}';
  v_lost text[];
  v_clashing jsonb := '[]';
begin
  if p_team is null then
    raise exception 'only an active coach or athlete writes swims' using errcode = '42501';
  end if;
  if jsonb_typeof(p_rows) is distinct from 'array' then
    raise exception 'a list of swims is needed' using errcode = '22023';
  end if;
  if exists (
    select 1 from jsonb_array_elements(p_rows) r
    where jsonb_typeof(r) <> 'object' or coalesce(r ->> 'id', '') = ''
      or (jsonb_typeof(r -> 'payload') is distinct from 'object' and jsonb_typeof(r -> 'patch') is distinct from 'object')
      or (jsonb_typeof(r -> 'payload') = 'object' and r -> 'payload' -> 'uid' is not null and private.swim_uid(r -> 'payload') is null))
  then
    raise exception 'every swim needs an id and a payload or a patch, and a uid is a short text' using errcode = '22023';
  end if;

  -- Whole swims whose id an earlier whole swim of this call, with another uid, holds.
  with whole as (
    select r, n, r ->> 'id' as id, private.swim_uid(r -> 'payload') as uid
    from jsonb_array_elements(p_rows) with ordinality as e(r, n)
    where jsonb_typeof(r -> 'payload') = 'object'
  ), first as (
    select distinct on (w.id) w.id, w.uid from whole w where w.uid is not null order by w.id, w.n
  ), clash as (
    select w.n, w.uid from whole w join first f on f.id = w.id where w.uid is not null and w.uid <> f.uid
  )
  select coalesce(jsonb_agg(c.uid order by c.n), '[]'),
         coalesce((select jsonb_agg(e.r order by e.n) from jsonb_array_elements(p_rows) with ordinality as e(r, n)
                   where e.n not in (select c2.n from clash c2)), '[]')
  into v_clashing, p_rows
  from clash c;

  select coalesce(jsonb_object_agg(f.id, f.reason), '{}') into v_refused
  from private.swim_write_refusals(p_team, p_rows) f where f.reason is not null;
  -- An edit that names its swim's uid is of a deleted swim when the id now holds no swim of that
  -- uid the caller may read (and the call writes no whole swim there), so it never lands on another.
  select v_refused || coalesce(jsonb_object_agg(x.id, 'deleted'), '{}') into v_refused
  from (select distinct r ->> 'id' as id from jsonb_array_elements(p_rows) r
        where jsonb_typeof(r -> 'patch') = 'object' and jsonb_typeof(r -> 'uid') = 'string' and not v_refused ? (r ->> 'id')
          and not exists (select 1 from jsonb_array_elements(p_rows) w where jsonb_typeof(w -> 'payload') = 'object' and w ->> 'id' = r ->> 'id')
          and not exists (select 1 from public.race_history h
                          where h.coach_id = p_team and h.id = r ->> 'id' and private.swim_uid(h.payload) = r ->> 'uid')) x;
  -- Runs as the caller: a swim the row rules hide is not seen here.
  if exists (select 1 from jsonb_each_text(v_refused) x
             where x.value = 'taken' and not exists (select 1 from public.race_history h where h.coach_id = p_team and h.id = x.key)) then
    raise exception 'This swim could not be saved: its id is in use.' using errcode = 'P0001';
  end if;
  if not p_report and (v_refused <> '{}' or jsonb_array_length(v_clashing) > 0) then
    raise exception '%', case when jsonb_array_length(v_clashing) > 0 or exists (select 1 from jsonb_each_text(v_refused) x where x.value = 'taken')
                              then 'Another swim already has this id.' else 'This swim was deleted.' end
      using errcode = 'P0001';
  end if;

  with whole as (
    select distinct on (r ->> 'id') r ->> 'id' as id, r -> 'payload' as payload, r -> 'verified' as verified
    from jsonb_array_elements(p_rows) with ordinality as e(r, n)
    where jsonb_typeof(r -> 'payload') = 'object' and not v_refused ? (r ->> 'id')
    order by r ->> 'id', n desc
  ), stored as (
    insert into public.race_history as h (coach_id, id, athlete_name, payload, verified)
    select p_team, w.id, private.swim_athlete(w.payload), w.payload,
           case when jsonb_typeof(w.verified) = 'boolean' then (w.verified)::boolean end
    from whole w
    on conflict (coach_id, id) do update
      set athlete_name = excluded.athlete_name,
          payload = excluded.payload,
          verified = case when (select jsonb_typeof(w2.verified) from whole w2 where w2.id = h.id) = 'boolean'
                          then excluded.verified else h.verified end
      where exists (
        select 1 from whole w2 where w2.id = h.id
          and (private.swim_uid(w2.payload) = private.swim_uid(h.payload)
               or (private.swim_uid(w2.payload) is null and (w2.payload - 'uid' - 'verified') = (h.payload - 'uid' - 'verified'))))
    returning h.id
  )
  select array(select w.id from whole w where w.id not in (select s.id from stored s)) into v_lost;
  if cardinality(v_lost) > 0 then
    if not p_report then
      raise exception 'Another swim already has this id.' using errcode = 'P0001';
    end if;
    select v_refused || coalesce(jsonb_object_agg(x, 'taken'), '{}') into v_refused from unnest(v_lost) x;
  end if;

  for v_row in
    select r from jsonb_array_elements(p_rows) with ordinality as e(r, n)
    where jsonb_typeof(r -> 'patch') = 'object' and not v_refused ? (r ->> 'id') order by n
  loop
    v_patch := v_row -> 'patch';
    v_unset := case when jsonb_typeof(v_row -> 'unset') = 'array'
                    then array(select jsonb_array_elements_text(v_row -> 'unset')) else '{}' end;
    update public.race_history h
       set payload = (h.payload || v_patch) - v_unset,
           athlete_name = private.swim_athlete((h.payload || v_patch) - v_unset),
           verified = case when jsonb_typeof(v_patch -> 'verified') = 'boolean' then (v_patch ->> 'verified')::boolean
                           when 'verified' = any (v_unset) then true
                           else h.verified end
     where h.coach_id = p_team and h.id = v_row ->> 'id';
  end loop;

  return jsonb_build_object(
    'taken', coalesce((select jsonb_agg(x.key order by x.key) from jsonb_each_text(v_refused) x where x.value = 'taken'), '[]'),
    'deleted', coalesce((select jsonb_agg(x.key order by x.key) from jsonb_each_text(v_refused) x where x.value = 'deleted'), '[]'))
    || case when jsonb_array_length(v_clashing) > 0 then jsonb_build_object('takenUids', v_clashing) else '{}' end;
end
$$;
