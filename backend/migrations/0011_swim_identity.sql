-- Two swims stay two swims. Every stored swim carries `uid`, random text made with the swim and kept
-- by every copy of it. A whole-swim write for an id that holds another swim is never applied: the
-- writer is told the id is taken and sends its swim again under a fresh id. A delete remembers the
-- uid of the swim it removed, so it stops a resent copy of that swim only, never a different swim
-- that later takes the id (another member's, or one moved in by an approval). Official meets and
-- relays are changed one item at a time, so two devices adding different ones both keep theirs.

-- Identity --------------------------------------------------------------------------------------

-- A swim's uid: a text of 1 to 64 characters, or none.
create or replace function private.swim_uid(p_payload jsonb)
returns text language sql immutable as $$
  select case when jsonb_typeof(p_payload -> 'uid') = 'string' and length(p_payload ->> 'uid') between 1 and 64
              then p_payload ->> 'uid' end
$$;

-- A row written without a uid gets one; an update never changes the uid a row has.
create or replace function private.keep_swim_uid()
returns trigger language plpgsql as $$
begin
  if tg_op = 'UPDATE' and private.swim_uid(old.payload) is not null then
    new.payload := jsonb_set(new.payload, '{uid}', to_jsonb(private.swim_uid(old.payload)));
  elsif private.swim_uid(new.payload) is null then
    new.payload := jsonb_set(new.payload, '{uid}', to_jsonb('s' || replace(gen_random_uuid()::text, '-', '')));
  end if;
  return new;
end
$$;

revoke all on function private.keep_swim_uid() from public;

-- Named to run after race_history_guard and before race_history_validate.
create trigger race_history_identity before insert or update of payload on public.race_history
  for each row execute function private.keep_swim_uid();

-- Swims stored before uids existed get one now (a row the write checks would refuse is left as it is).
update public.race_history set payload = payload where private.swim_uid(payload) is null and private.swim_row_valid(id, payload);

-- Tombstones: one per deleted swim, by its uid (''  for deletes made before uids existed). ---------

alter table private.race_history_tombstones add column uid text not null default '';
alter table private.race_history_tombstones drop constraint race_history_tombstones_pkey;
alter table private.race_history_tombstones add primary key (coach_id, id, uid);

create or replace function private.remember_deleted_swim()
returns trigger language plpgsql security definer set search_path = public, pg_temp as $$
begin
  insert into private.race_history_tombstones (coach_id, id, uid)
  values (old.coach_id, old.id, coalesce(private.swim_uid(old.payload), ''))
  on conflict (coach_id, id, uid) do update set deleted_at = now();
  return old;
end
$$;

-- The caller's own team, or null: only a team's writers learn about its ids.
create or replace function private.writer_team_of(p_team uuid)
returns uuid language sql stable security definer set search_path = public, pg_temp as $$
  select p_team where p_team = (select private.coached_team()) or p_team = (select private.own_swims_team())
$$;

-- For each written swim ({id, payload} or {id, patch}) that may not be applied, why: 'taken' when
-- the id holds another swim, 'deleted' when the id holds none and the swim written is one that was
-- deleted there. Without a uid a write is the stored swim only when it matches it field for field
-- (the verified flag and uid aside), and is a deleted swim whenever the id was deleted. A patch is
-- refused only when its swim was deleted. Runs as definer: rows the caller may not read count too.
create or replace function private.swim_write_refusals(p_team uuid, p_rows jsonb)
returns table (id text, reason text)
language sql stable security definer set search_path = public, pg_temp as $$
  with written as (
    select distinct on (r ->> 'id') r ->> 'id' as id, r -> 'payload' as payload, jsonb_typeof(r -> 'payload') is not distinct from 'object' as whole
    from jsonb_array_elements(p_rows) with ordinality as e(r, n)
    where private.writer_team_of(p_team) is not null
    order by r ->> 'id', (jsonb_typeof(r -> 'payload') is not distinct from 'object') desc, n desc
  )
  select w.id,
         case
           when h.id is not null then
             case when not w.whole then null
                  when private.swim_uid(w.payload) is not null and private.swim_uid(w.payload) = private.swim_uid(h.payload) then null
                  when private.swim_uid(w.payload) is null and (w.payload - 'uid' - 'verified') = (h.payload - 'uid' - 'verified') then null
                  else 'taken' end
           when exists (
             select 1 from private.race_history_tombstones t
             where t.coach_id = p_team and t.id = w.id
               and (not w.whole or private.swim_uid(w.payload) is null or t.uid = private.swim_uid(w.payload)))
             then 'deleted'
         end
  from written w
  left join public.race_history h on h.coach_id = p_team and h.id = w.id
$$;

revoke all on function private.writer_team_of(uuid), private.swim_write_refusals(uuid, jsonb) from public;
grant execute on function private.writer_team_of(uuid), private.swim_write_refusals(uuid, jsonb) to authenticated, service_role;

-- Swim writes -----------------------------------------------------------------------------------

-- p_rows as before: {id, payload, verified?} (a whole swim) and {id, patch, unset?} (fields laid over
-- the stored swim). A whole swim is inserted, or merged into the stored copy of the same swim; a
-- patch is laid over the stored swim. Writes that may not be applied are left out and answered as
-- {"taken": [ids], "deleted": [ids]}, each id once; a patch of an id whose whole swim is refused in
-- the same call is left out with it. With p_report false (callers that cannot read the answer) any
-- such write fails the whole call instead, so it is never taken for stored.
drop function public.sync_swims(jsonb);

create function public.sync_swims(p_rows jsonb, p_report boolean default false)
returns jsonb
language plpgsql security invoker set search_path = public, pg_temp as $$
declare
  p_team uuid := private.writer_team();
  v_row jsonb;
  v_patch jsonb;
  v_unset text[];
  v_refused jsonb := '{}';
  v_lost text[];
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

  select coalesce(jsonb_object_agg(f.id, f.reason), '{}') into v_refused
  from private.swim_write_refusals(p_team, p_rows) f where f.reason is not null;
  if not p_report and v_refused <> '{}' then
    raise exception '%', case when exists (select 1 from jsonb_each_text(v_refused) x where x.value = 'taken')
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
      -- A swim stored meanwhile by another call is not replaced. (The row as sent: `excluded` has been given a uid.)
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
    'deleted', coalesce((select jsonb_agg(x.key order by x.key) from jsonb_each_text(v_refused) x where x.value = 'deleted'), '[]'));
end
$$;

revoke execute on function public.sync_swims(jsonb, boolean) from public, anon;
grant execute on function public.sync_swims(jsonb, boolean) to authenticated, service_role;

-- Official meets and relays, item by item ----------------------------------------------------------

-- p_edits: a list of {op: 'add', name}, {op: 'remove', name} and {op: 'rename', name, to}, applied in
-- order to the team's list. An add keeps a name the list holds in any letter case once; a remove
-- takes out the name exactly; a rename replaces the name by `to` (added when the name is gone).
create or replace function public.edit_team_meets(p_edits jsonb)
returns void language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_team uuid := private.require_team_coach();
  v_meets text[];
  v_edit jsonb;
  v_name text;
  v_to text;
begin
  if jsonb_typeof(p_edits) is distinct from 'array' or jsonb_array_length(p_edits) > 1000 or exists (
    select 1 from jsonb_array_elements(p_edits) e
    where jsonb_typeof(e) <> 'object' or coalesce(e ->> 'op', '') not in ('add', 'remove', 'rename')
      or jsonb_typeof(e -> 'name') <> 'string' or length(e ->> 'name') > 500
      or (e ->> 'op' = 'rename' and (jsonb_typeof(e -> 'to') is distinct from 'string' or btrim(e ->> 'to') = '' or length(e ->> 'to') > 500))
      or (e ->> 'op' = 'add' and btrim(e ->> 'name') = ''))
  then
    raise exception 'p_edits must be a list of meet changes.' using errcode = '22023';
  end if;
  select array(select jsonb_array_elements_text(p.official_meets)) into v_meets
  from public.profiles p where p.id = v_team for update;
  for v_edit in select e from jsonb_array_elements(p_edits) e loop
    v_name := v_edit ->> 'name';
    if v_edit ->> 'op' = 'add' then
      v_to := btrim(v_name);
    else
      v_meets := array(select m from unnest(v_meets) m where m <> v_name);
      v_to := case when v_edit ->> 'op' = 'rename' then btrim(v_edit ->> 'to') end;
    end if;
    if v_to is not null and not exists (select 1 from unnest(v_meets) m where lower(m) = lower(v_to)) then
      v_meets := v_meets || v_to;
    end if;
  end loop;
  update public.profiles set official_meets = to_jsonb(v_meets) where id = v_team;
end
$$;

-- The relay an edit names: the one with the same id, or for a relay without an id an equal one.
create or replace function private.same_relay(p_stored jsonb, p_relay jsonb)
returns boolean language sql immutable as $$
  select case when coalesce(p_relay ->> 'id', '') <> '' then p_stored ->> 'id' = p_relay ->> 'id'
              else p_stored = p_relay end
$$;

-- p_edits: a list of {op: 'put', relay} (replaces the relay it names, or is added) and
-- {op: 'remove', relay}, applied in order to the team's relays.
create or replace function public.edit_team_relays(p_edits jsonb)
returns void language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_team uuid := private.require_team_coach();
  v_relays jsonb;
  v_edit jsonb;
  v_at integer;
begin
  if jsonb_typeof(p_edits) is distinct from 'array' or jsonb_array_length(p_edits) > 5000 or exists (
    select 1 from jsonb_array_elements(p_edits) e
    where jsonb_typeof(e) <> 'object' or coalesce(e ->> 'op', '') not in ('put', 'remove')
      or jsonb_typeof(e -> 'relay') <> 'object')
  then
    raise exception 'p_edits must be a list of relay changes.' using errcode = '22023';
  end if;
  select p.relays into v_relays from public.profiles p where p.id = v_team for update;
  for v_edit in select e from jsonb_array_elements(p_edits) e loop
    select min(r.n)::integer - 1 into v_at from jsonb_array_elements(v_relays) with ordinality as r(relay, n)
    where private.same_relay(r.relay, v_edit -> 'relay');
    if v_edit ->> 'op' = 'put' and v_at is not null then
      v_relays := jsonb_set(v_relays, array[v_at::text], v_edit -> 'relay');
    else
      v_relays := coalesce((select jsonb_agg(r.relay order by r.n) from jsonb_array_elements(v_relays) with ordinality as r(relay, n)
                            where not private.same_relay(r.relay, v_edit -> 'relay')), '[]');
      if v_edit ->> 'op' = 'put' then
        v_relays := v_relays || jsonb_build_array(v_edit -> 'relay');
      end if;
    end if;
  end loop;
  update public.profiles set relays = v_relays where id = v_team;
end
$$;

revoke execute on function public.edit_team_meets(jsonb), public.edit_team_relays(jsonb) from public, anon;
grant execute on function public.edit_team_meets(jsonb), public.edit_team_relays(jsonb) to authenticated, service_role;
