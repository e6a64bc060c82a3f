-- Team records kept the planner guessing: the test of which swims count (no heat, no relay leg
-- 2 to 4, a last split with a time) reads the swims' documents, so the planner took it to leave
-- one swim and joined the roster to every swim one by one: the read grew with the roster as much
-- as with the swims. The test now sits inside the groups' least, and only the plain columns filter
-- the swims, which the planner can count; the answer is the same (a group none of whose swims
-- count holds no record).
create or replace function public.get_team_records()
returns table (
  event_type text, stroke text, course text, gender text, age_group text, athlete_name text,
  total_time numeric, swim_date text, payload jsonb, verified boolean)
language sql stable security definer set search_path = public, pg_temp as $$
  with team as materialized (select private.results_team() as id),
  group_best as materialized (
    select s.event_type, s.stroke, s.course, s.gender, s.age_group,
           min(case when s.counts then array[s.total_time, -s.id_order, length(s.id)] end) as best
    from team cross join lateral private.team_swims(team.id) s
    where s.verified and s.gender is not null
    group by s.event_type, s.stroke, s.course, s.gender, s.age_group),
  holders as (
    select b.event_type, b.stroke, b.course, b.gender, b.age_group as record_group, b.best
    from group_best b where b.age_group is not null and b.best is not null
    union all
    select b.event_type, b.stroke, b.course, b.gender, 'Open', min(b.best)
    from group_best b where b.best is not null
    group by b.event_type, b.stroke, b.course, b.gender)
  select r.event_type, r.stroke, r.course, r.gender, r.record_group, h.athlete_name,
         r.best[1], h.payload ->> 'date', h.payload || jsonb_build_object('verified', h.verified), h.verified
  from holders r
  join team on true
  join public.race_history h on h.coach_id = team.id and h.id = lpad((-r.best[2])::text, r.best[3]::integer, '0')
  order by r.stroke, r.event_type, r.course, r.gender, r.record_group
$$;
