-- Swim writes that merge instead of replacing, and deletes that stay deleted. An edit names the
-- fields it changed and is laid over the stored swim, so two devices editing different fields of
-- one swim both keep their change; an edit never inserts, and a swim once deleted is never
-- inserted again, so a late edit or a resent insert cannot bring it back.

-- Ids of deleted swims per team. No foreign key: a team's deletion cascades into race_history,
-- whose delete trigger must not then fail on the vanishing profile.
create table private.race_history_tombstones (
  coach_id uuid not null,
  id text not null,
  deleted_at timestamptz not null default now(),
  primary key (coach_id, id)
);

revoke all on private.race_history_tombstones from public, anon, authenticated;

create or replace function private.remember_deleted_swim()
returns trigger language plpgsql security definer set search_path = public, pg_temp as $$
begin
  insert into private.race_history_tombstones (coach_id, id) values (old.coach_id, old.id)
  on conflict (coach_id, id) do update set deleted_at = now();
  return old;
end
$$;

create trigger race_history_tombstone after delete on public.race_history
  for each row execute function private.remember_deleted_swim();

-- Which of the given ids of a team were deleted; only the team's own writers may ask.
create or replace function private.deleted_swim_ids(p_team uuid, p_ids text[])
returns setof text
language sql stable security definer set search_path = public, pg_temp as $$
  select t.id from private.race_history_tombstones t
  where t.coach_id = p_team and t.id = any (p_ids)
    and (p_team = (select private.coached_team()) or p_team = (select private.own_swims_team()))
$$;

revoke all on function private.remember_deleted_swim(), private.deleted_swim_ids(uuid, text[]) from public;
grant execute on function private.deleted_swim_ids(uuid, text[]) to authenticated, service_role;

-- The stored swimmer column as the app has always filled it.
create or replace function private.swim_athlete(p_payload jsonb)
returns text language sql immutable as $$
  select coalesce(nullif(p_payload ->> 'swimmerName', ''), 'Guest')
$$;

grant execute on function private.swim_athlete(jsonb) to authenticated, service_role;

-- The caller's team: the one the caller coaches, or logs its own swims in.
create or replace function private.writer_team()
returns uuid
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce(private.coached_team(), private.own_swims_team())
$$;

revoke all on function private.writer_team() from public;
grant execute on function private.writer_team() to authenticated, service_role;

-- p_rows: a list of {id, payload, verified?} (a whole swim, inserted or replacing the stored one)
-- and {id, patch, unset?} (fields laid over the stored swim, and field names to remove), for the
-- caller's team. Whole swims are written first, then the patches in list order. Runs as the
-- caller, so the row rules of race_history decide what may be written; a refused row fails the
-- whole call.
create or replace function public.sync_swims(p_rows jsonb)
returns void
language plpgsql security invoker set search_path = public, pg_temp as $$
declare
  p_team uuid := private.writer_team();
  v_row jsonb;
  v_patch jsonb;
  v_unset text[];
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
      or (jsonb_typeof(r -> 'payload') is distinct from 'object' and jsonb_typeof(r -> 'patch') is distinct from 'object'))
  then
    raise exception 'every swim needs an id and a payload or a patch' using errcode = '22023';
  end if;

  with whole as (
    select distinct on (r ->> 'id') r ->> 'id' as id, r -> 'payload' as payload, r -> 'verified' as verified
    from jsonb_array_elements(p_rows) with ordinality as e(r, n)
    where jsonb_typeof(r -> 'payload') = 'object'
    order by r ->> 'id', n desc
  )
  insert into public.race_history as h (coach_id, id, athlete_name, payload, verified)
  select p_team, w.id, private.swim_athlete(w.payload), w.payload,
         case when jsonb_typeof(w.verified) = 'boolean' then (w.verified)::boolean end
  from whole w
  where w.id not in (select private.deleted_swim_ids(p_team, array(select x.id from whole x)))
  on conflict (coach_id, id) do update
    set athlete_name = excluded.athlete_name,
        payload = excluded.payload,
        verified = case when (select jsonb_typeof(w2.verified) from whole w2 where w2.id = h.id) = 'boolean'
                        then excluded.verified else h.verified end;

  for v_row in
    select r from jsonb_array_elements(p_rows) with ordinality as e(r, n)
    where jsonb_typeof(r -> 'patch') = 'object' order by n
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
end
$$;

-- Deletes swims of the caller's team. Ids travel in the body, so a swimmer's whole season fits
-- in one request.
create or replace function public.delete_swims(p_ids jsonb)
returns void
language sql security invoker set search_path = public, pg_temp as $$
  delete from public.race_history h
  where h.coach_id = private.writer_team()
    and h.id in (select jsonb_array_elements_text(case when jsonb_typeof(p_ids) = 'array' then p_ids else '[]' end))
$$;

revoke execute on function public.sync_swims(jsonb), public.delete_swims(jsonb) from public, anon;
grant execute on function public.sync_swims(jsonb), public.delete_swims(jsonb) to authenticated, service_role;
