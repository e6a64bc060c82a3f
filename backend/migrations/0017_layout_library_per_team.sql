-- The shared layout library is no longer filled by anyone for everyone. A layout is read by the
-- team whose coach saved it, and by every team only once the imports of three teams have saved
-- it; each coach adds at most 20 layouts a day and each team 40, so planting a library takes
-- weeks and many teams. The function writes the saving coach's team with each layout.

alter table public.import_pattern_library add column team_id uuid references public.profiles (id) on delete cascade;
update public.import_pattern_library l
   set team_id = (select coalesce(p.coach_id, p.id) from public.profiles p where p.id = l.created_by);
alter table public.import_pattern_library drop constraint import_pattern_library_fields_key_key;
create unique index import_pattern_library_team_key_idx on public.import_pattern_library (team_id, fields_key);
create index import_pattern_library_key_idx on public.import_pattern_library (fields_key);
create index import_pattern_library_writes_idx on public.import_pattern_library (created_by, created_at);

-- Saved by the imports of three teams: then every team reads it.
create or replace function private.layout_confirmed(p_key text)
returns boolean language sql stable security definer set search_path = public, pg_temp as $$
  select count(distinct l.team_id) >= 3 from public.import_pattern_library l where l.fields_key = p_key
$$;
revoke all on function private.layout_confirmed(text) from public;
grant execute on function private.layout_confirmed(text) to authenticated, service_role;

drop policy import_pattern_library_select on public.import_pattern_library;
create policy import_pattern_library_select on public.import_pattern_library for select to authenticated
  using ((select private.is_active_coach_or_athlete())
         and (team_id = (select private.team_id()) or private.layout_confirmed(fields_key)));

create or replace function private.check_layout_writes()
returns trigger language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if new.team_id is null then
    raise exception 'A layout is saved for the team of the coach who saved it.' using errcode = '23514';
  end if;
  perform pg_advisory_xact_lock(hashtext('layout-writes:' || new.team_id::text));
  if (select count(*) from public.import_pattern_library l
      where l.created_by = new.created_by and l.created_at > now() - interval '1 day') >= 20 then
    raise exception 'A coach adds at most 20 layouts a day.' using errcode = 'PT429';
  end if;
  if (select count(*) from public.import_pattern_library l
      where l.team_id = new.team_id and l.created_at > now() - interval '1 day') >= 40 then
    raise exception 'A team adds at most 40 layouts a day.' using errcode = 'PT429';
  end if;
  return new;
end
$$;
revoke all on function private.check_layout_writes() from public;

create trigger import_pattern_library_writes before insert on public.import_pattern_library
  for each row execute function private.check_layout_writes();
