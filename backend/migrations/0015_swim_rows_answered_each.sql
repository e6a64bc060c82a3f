-- A call of swim writes stores every good row and names each refused row, with its place in the call
-- and a sentence, so a device parks only those. A call carries at most 1,000 rows. A uid-less row
-- never replaces a swim with a uid sent earlier in the same call. A write onto an id whose swim the
-- caller may not read answers as a write onto a free id would, once the row's own checks pass, and an
-- edit of a swim the caller cannot see answers "deleted" whether the swim was deleted, is hidden or
-- never existed. Requests have a time limit, so one slow call cannot hold a device's queue for minutes.

-- Time limits, as the hosted project sets them (the stand-in sets its own per request). Roles belong
-- to the whole server, so a migration of another database on it may set them at the same moment.
do $$
declare
  v_role text;
  v_limit text;
begin
  foreach v_role in array array['authenticated', 'anon'] loop
    v_limit := case v_role when 'anon' then '3s' else '8s' end;
    if exists (select 1 from pg_db_role_setting s join pg_roles r on r.oid = s.setrole
               where r.rolname = v_role and s.setdatabase = 0 and ('statement_timeout=' || v_limit) = any (s.setconfig)) then
      continue;
    end if;
    begin
      execute format('alter role %I set statement_timeout = %L', v_role, v_limit);
    exception when others then
      if not exists (select 1 from pg_db_role_setting s join pg_roles r on r.oid = s.setrole
                     where r.rolname = v_role and s.setdatabase = 0 and ('statement_timeout=' || v_limit) = any (s.setconfig)) then
        raise;
      end if;
    end;
  end loop;
end
$$;

-- The sentence the row checks give for a whole swim; the insert is tried and always undone.
create or replace function private.swim_refusal(p_team uuid, p_id text, p_payload jsonb)
returns text language plpgsql set search_path = public, pg_temp as $$
begin
  begin
    insert into public.race_history (coach_id, id, athlete_name, payload) values (p_team, p_id, private.swim_athlete(p_payload), p_payload);
    raise exception using errcode = 'OV001';
  exception
    when sqlstate 'OV001' then null;
    when others then
      return coalesce(private.swim_write_sentence(sqlstate, sqlerrm), 'That swim has a value out of range.');
  end;
  return 'That swim has a value out of range.';
end
$$;

-- What a failed write of one row tells its writer, or null when the failure is no fault of the row
-- (the caller then lets the whole call fail, as an outage of the server).
create or replace function private.swim_write_sentence(p_state text, p_message text)
returns text language sql immutable as $$
  select case
    when p_state = '42501' then 'You may save only your own swims.'
    when p_state like '22%' or p_state in ('23514', '23502', 'P0001') then p_message
  end
$$;

-- A whole swim written onto an id the caller may not read is kept aside, never stored over that swim.
create or replace function private.set_aside_swims(p_rows jsonb)
returns void language sql security definer set search_path = public, pg_temp as $$
  insert into private.race_history_quarantine (coach_id, id, athlete_name, payload, verified, created_at)
  select private.writer_team(), r ->> 'id', private.swim_athlete(r -> 'payload'), r -> 'payload', false, now()
  from jsonb_array_elements(p_rows) r
  where private.writer_team() is not null
$$;

revoke all on function private.swim_refusal(uuid, text, jsonb), private.swim_write_sentence(text, text), private.set_aside_swims(jsonb) from public;
grant execute on function private.swim_refusal(uuid, text, jsonb), private.swim_write_sentence(text, text), private.set_aside_swims(jsonb)
  to authenticated, service_role;

-- p_rows: {id, payload, verified?} (a whole swim) and {id, patch, unset?, uid?} (fields laid over the
-- stored swim). With p_report the answer is {"taken": [ids], "deleted": [ids]}, plus, when there are
-- some, "takenUids" (swims sent at an id an earlier swim of the call holds), "takenAt" (the places of
-- uid-less such rows) and "refused" ([{at, id, reason}], at counted from 0). Without it any of these
-- fails the whole call, so nothing is taken for stored.
create or replace function public.sync_swims(p_rows jsonb, p_report boolean default false)
returns jsonb
language plpgsql security invoker set search_path = public, pg_temp as $$
declare
  c_most constant integer := 1000;
  p_team uuid := private.writer_team();
  v_rows jsonb;
  v_out integer[];
  v_named jsonb;
  v_clashing jsonb;
  v_clash_at jsonb;
  v_clashed integer[];
  v_refused jsonb := '{}';
  v_hidden text[];
  v_lost text[] := '{}';
  v_write record;
  v_reason text;
begin
  if p_team is null then
    raise exception 'only an active coach or athlete writes swims' using errcode = '42501';
  end if;
  if jsonb_typeof(p_rows) is distinct from 'array' then
    raise exception 'a list of swims is needed' using errcode = '22023';
  end if;
  if jsonb_array_length(p_rows) > c_most then
    raise exception 'A call writes at most 1,000 swims; send the rest in another call.' using errcode = '22023';
  end if;

  -- Rows that are no swim write, and whole swims the row checks refuse: named before anything else,
  -- so what a row's id holds plays no part in the answer to a bad row.
  select coalesce(jsonb_agg(jsonb_build_object('at', e.n - 1, 'id', e.r ->> 'id', 'reason', x.reason) order by e.n), '[]'),
         coalesce(array_agg(e.n::integer), '{}')
  into v_named, v_out
  from jsonb_array_elements(p_rows) with ordinality as e(r, n)
  cross join lateral (select case
      when jsonb_typeof(e.r) <> 'object' or coalesce(e.r ->> 'id', '') = ''
        or (jsonb_typeof(e.r -> 'payload') is distinct from 'object' and jsonb_typeof(e.r -> 'patch') is distinct from 'object')
        or (jsonb_typeof(e.r -> 'payload') = 'object' and e.r -> 'payload' -> 'uid' is not null and private.swim_uid(e.r -> 'payload') is null)
        then 'Every swim needs an id and a payload or a patch, and a uid is a short text.'
      when jsonb_typeof(e.r -> 'payload') = 'object' and not private.swim_row_valid(e.r ->> 'id', e.r -> 'payload')
        then private.swim_refusal(p_team, e.r ->> 'id', e.r -> 'payload')
    end as reason) x
  where x.reason is not null;

  -- Whole swims at an id an earlier whole swim of this call holds: another uid, or none after one.
  with whole as (
    select e.n::integer as n, e.r ->> 'id' as id, private.swim_uid(e.r -> 'payload') as uid
    from jsonb_array_elements(p_rows) with ordinality as e(r, n)
    where jsonb_typeof(e.r -> 'payload') = 'object' and not e.n = any (v_out)
  ), first as (
    select distinct on (w.id) w.id, w.uid, w.n from whole w where w.uid is not null order by w.id, w.n
  )
  select coalesce(jsonb_agg(w.uid order by w.n) filter (where w.uid is not null), '[]'),
         coalesce(jsonb_agg(w.n - 1 order by w.n) filter (where w.uid is null), '[]'),
         coalesce(array_agg(w.n), '{}')
  into v_clashing, v_clash_at, v_clashed
  from whole w join first f on f.id = w.id
  where (w.uid is not null and w.uid <> f.uid) or (w.uid is null and w.n > f.n);
  v_out := v_out || v_clashed;

  select coalesce(jsonb_agg(e.r || jsonb_build_object('at', e.n - 1) order by e.n), '[]') into v_rows
  from jsonb_array_elements(p_rows) with ordinality as e(r, n) where not e.n = any (v_out);

  select coalesce(jsonb_object_agg(f.id, f.reason), '{}') into v_refused
  from private.swim_write_refusals(p_team, v_rows) f where f.reason is not null;
  -- An edit is of a deleted swim when the id holds no swim the caller may read (of its uid, when it
  -- names one) and the call writes no whole swim there: deleted, hidden and never written look alike.
  select v_refused || coalesce(jsonb_object_agg(x.id, 'deleted'), '{}') into v_refused
  from (select distinct r ->> 'id' as id from jsonb_array_elements(v_rows) r
        where jsonb_typeof(r -> 'patch') = 'object' and not v_refused ? (r ->> 'id')
          and not exists (select 1 from jsonb_array_elements(v_rows) w where jsonb_typeof(w -> 'payload') = 'object' and w ->> 'id' = r ->> 'id')
          and not exists (select 1 from public.race_history h
                          where h.coach_id = p_team and h.id = r ->> 'id'
                            and (jsonb_typeof(r -> 'uid') is distinct from 'string' or private.swim_uid(h.payload) = r ->> 'uid'))) x;
  -- Runs as the caller: a swim the row rules hide is not seen here, and its id is answered as free.
  select coalesce(array_agg(x.key), '{}') into v_hidden from jsonb_each_text(v_refused) x
  where x.value = 'taken' and not exists (select 1 from public.race_history h where h.coach_id = p_team and h.id = x.key);
  if cardinality(v_hidden) > 0 then
    perform private.set_aside_swims((select jsonb_agg(r) from jsonb_array_elements(v_rows) r
                                     where jsonb_typeof(r -> 'payload') = 'object' and r ->> 'id' = any (v_hidden)));
    v_refused := v_refused - v_hidden;
  end if;

  -- One row at a time, so a row the table refuses is named and the others are stored; a row of one
  -- uid sent again is that swim's later copy, the last one kept.
  for v_write in
    select w.r ->> 'id' as id, (array_agg(w.r -> 'payload' order by w.n desc))[1] as payload,
           (array_agg(w.r -> 'verified' order by w.n desc))[1] as verified, array_agg((w.r ->> 'at')::integer order by w.n) as places
    from jsonb_array_elements(v_rows) with ordinality as w(r, n)
    where jsonb_typeof(w.r -> 'payload') = 'object' and not v_refused ? (w.r ->> 'id') and not (w.r ->> 'id') = any (v_hidden)
    group by w.r ->> 'id'
    order by min(w.n)
  loop
    begin
      insert into public.race_history as h (coach_id, id, athlete_name, payload, verified)
      values (p_team, v_write.id, private.swim_athlete(v_write.payload), v_write.payload,
              case when jsonb_typeof(v_write.verified) = 'boolean' then (v_write.verified)::boolean end)
      on conflict (coach_id, id) do update
        set athlete_name = excluded.athlete_name,
            payload = excluded.payload,
            verified = case when jsonb_typeof(v_write.verified) = 'boolean' then excluded.verified else h.verified end
        where private.swim_uid(v_write.payload) = private.swim_uid(h.payload)
           or (private.swim_uid(v_write.payload) is null and (v_write.payload - 'uid' - 'verified') = (h.payload - 'uid' - 'verified'));
      if not found then
        v_lost := v_lost || v_write.id;
      end if;
    exception when others then
      v_reason := private.swim_write_sentence(sqlstate, sqlerrm);
      if v_reason is null then
        raise;
      end if;
      v_refused := v_refused || jsonb_build_object(v_write.id, 'refused');
      select v_named || jsonb_agg(jsonb_build_object('at', p, 'id', v_write.id, 'reason', v_reason)) into v_named from unnest(v_write.places) p;
    end;
  end loop;
  -- An edit sent behind a refused swim is refused with it.
  select v_named || coalesce(jsonb_agg(jsonb_build_object('at', (r ->> 'at')::integer, 'id', r ->> 'id', 'reason', 'The swim this edit belongs to was refused.')), '[]')
  into v_named
  from jsonb_array_elements(v_rows) r
  where jsonb_typeof(r -> 'patch') = 'object' and v_refused ->> (r ->> 'id') = 'refused';
  if cardinality(v_lost) > 0 then
    select v_refused || coalesce(jsonb_object_agg(x, 'taken'), '{}') into v_refused from unnest(v_lost) x;
  end if;

  for v_write in
    select (r ->> 'at')::integer as at, r ->> 'id' as id, r -> 'patch' as patch,
           case when jsonb_typeof(r -> 'unset') = 'array' then array(select jsonb_array_elements_text(r -> 'unset')) else '{}' end as unset
    from jsonb_array_elements(v_rows) with ordinality as e(r, n)
    where jsonb_typeof(r -> 'patch') = 'object' and not v_refused ? (r ->> 'id') and not (r ->> 'id') = any (v_hidden)
    order by n
  loop
    begin
      update public.race_history h
         set payload = (h.payload || v_write.patch) - v_write.unset,
             athlete_name = private.swim_athlete((h.payload || v_write.patch) - v_write.unset),
             verified = case when jsonb_typeof(v_write.patch -> 'verified') = 'boolean' then (v_write.patch ->> 'verified')::boolean
                             when 'verified' = any (v_write.unset) then true
                             else h.verified end
       where h.coach_id = p_team and h.id = v_write.id;
    exception when others then
      v_reason := private.swim_write_sentence(sqlstate, sqlerrm);
      if v_reason is null then
        raise;
      end if;
      v_named := v_named || jsonb_build_array(jsonb_build_object('at', v_write.at, 'id', v_write.id, 'reason', v_reason));
    end;
  end loop;

  if not p_report then
    if jsonb_array_length(v_named) > 0 then
      raise exception '%', v_named -> 0 ->> 'reason' using errcode = 'P0001';
    end if;
    if jsonb_array_length(v_clashing) > 0 or jsonb_array_length(v_clash_at) > 0 or exists (select 1 from jsonb_each_text(v_refused) x where x.value = 'taken') then
      raise exception 'Another swim already has this id.' using errcode = 'P0001';
    end if;
    if exists (select 1 from jsonb_each_text(v_refused) x where x.value = 'deleted') then
      raise exception 'This swim was deleted.' using errcode = 'P0001';
    end if;
  end if;

  return jsonb_build_object(
    'taken', coalesce((select jsonb_agg(x.key order by x.key) from jsonb_each_text(v_refused) x where x.value = 'taken'), '[]'),
    'deleted', coalesce((select jsonb_agg(x.key order by x.key) from jsonb_each_text(v_refused) x where x.value = 'deleted'), '[]'))
    || case when jsonb_array_length(v_clashing) > 0 then jsonb_build_object('takenUids', v_clashing) else '{}' end
    || case when jsonb_array_length(v_clash_at) > 0 then jsonb_build_object('takenAt', v_clash_at) else '{}' end
    || case when jsonb_array_length(v_named) > 0
            then jsonb_build_object('refused', (select jsonb_agg(x order by (x ->> 'at')::integer) from jsonb_array_elements(v_named) x))
            else '{}' end;
end
$$;
