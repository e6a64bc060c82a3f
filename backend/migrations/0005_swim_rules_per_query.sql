-- race_history's row rules, unchanged in meaning, now compare each row with values worked out once
-- per query. A definer function called per row cannot be inlined, and the pull reads a team's swims
-- in pages ordered by id, so every page paid for all the rows before its offset (20,000 swims: 34 s
-- on the embedded engine, 1 s after).

-- The team the caller coaches (primary or co-coach, active), else null.
create or replace function private.coached_team()
returns uuid
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce(p.coach_id, p.id) from public.profiles p
  where p.id = auth.uid() and p.status = 'active' and p.role = 'coach'
$$;

-- The team and the athlete name under which an active athlete account logs its own swims.
create or replace function private.own_swims_team()
returns uuid
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce(p.coach_id, p.id) from public.profiles p
  where p.id = auth.uid() and p.status = 'active' and p.role = 'athlete' and p.athlete_name is not null
$$;

create or replace function private.own_swims_name()
returns text
language sql stable security definer set search_path = public, pg_temp as $$
  select p.athlete_name from public.profiles p
  where p.id = auth.uid() and p.status = 'active' and p.role = 'athlete'
$$;

revoke all on function private.coached_team(), private.own_swims_team(), private.own_swims_name() from public;
grant execute on function private.coached_team(), private.own_swims_team(), private.own_swims_name() to authenticated, service_role;

-- Same rules as before (private.is_team_coach, private.is_own_swim); "(select ...)" makes each an init plan.
drop policy race_history_coach on public.race_history;
drop policy race_history_own_swims on public.race_history;

create policy race_history_coach on public.race_history for all to authenticated
  using (coach_id = (select private.coached_team()))
  with check (coach_id = (select private.coached_team()));
create policy race_history_own_swims on public.race_history for all to authenticated
  using (coach_id = (select private.own_swims_team()) and athlete_name = (select private.own_swims_name()))
  with check (
    coach_id = (select private.own_swims_team()) and athlete_name = (select private.own_swims_name())
    and coalesce(nullif(btrim(payload ->> 'swimmerName'), ''), 'Guest') = athlete_name);
