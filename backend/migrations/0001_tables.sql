-- Tables of a swim team's cloud copy. Rows belong to a team through coach_id: the primary coach's
-- profile id (a solo athlete's own id).

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  role text not null check (role in ('coach', 'athlete', 'parent')),
  display_name text,
  athlete_name text,
  coach_id uuid references public.profiles (id) on delete set null,
  status text not null default 'active' check (status in ('pending', 'active', 'rejected')),
  team_code text unique check (team_code ~ '^[A-HJ-NP-Z2-9]{6}$'),
  official_meets jsonb not null default '[]' check (jsonb_typeof(official_meets) = 'array'),
  relays jsonb not null default '[]' check (jsonb_typeof(relays) = 'array'),
  primary_course text check (primary_course in ('SCY', 'SCM', 'LCM')),
  -- What a new swimmer asked for at registration; becomes their roster row on approval.
  requested_age integer check (requested_age between 4 and 99),
  requested_gender text check (requested_gender in ('M', 'F')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (coach_id is null or coach_id <> id)
);

create index profiles_team_status_created_idx on public.profiles (coach_id, status, created_at);

-- Keyed on (coach_id, id): swim ids are creation times in milliseconds, so two teams can mint the
-- same id in the same millisecond.
create table public.race_history (
  coach_id uuid not null references public.profiles (id) on delete cascade,
  id text not null,
  athlete_name text not null default 'Guest',
  payload jsonb not null,
  verified boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (coach_id, id)
);

create index race_history_team_athlete_idx on public.race_history (coach_id, athlete_name);

create table public.athletes (
  coach_id uuid not null references public.profiles (id) on delete cascade,
  name text not null check (btrim(name) <> ''),
  gender text check (gender in ('M', 'F')),
  age integer check (age between 4 and 99),
  birth_year integer check (birth_year between 1900 and 2200),
  -- Keeps the roster in the order names were first added; upserts keep a name's place.
  position bigint generated always as identity,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (coach_id, name)
);

create index athletes_team_position_idx on public.athletes (coach_id, position);

create table public.parent_links (
  parent_id uuid not null references public.profiles (id) on delete cascade,
  coach_id uuid not null references public.profiles (id) on delete cascade,
  athlete_name text not null,
  status text not null default 'pending' check (status in ('pending', 'active', 'rejected')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (parent_id, coach_id, athlete_name)
);

create index parent_links_team_status_created_idx on public.parent_links (coach_id, status, created_at);

create table public.name_aliases (
  coach_id uuid not null references public.profiles (id) on delete cascade,
  imported_name text not null,
  roster_name text not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (coach_id, imported_name)
);

create table public.import_pattern_library (
  id bigint generated always as identity primary key,
  fields_key text not null unique,
  classification jsonb not null,
  added_from text,
  -- The document text the layout was learned from: kept for review, never readable by clients.
  sample text,
  created_by uuid default auth.uid() references auth.users (id) on delete set null,
  created_at timestamptz not null default now()
);
