-- Every row a device pulls has one shape, the one the application declares beside its swim type
-- (src/model/rowShapes.ts): each known field of its kind (a text is text, a number a number, splits
-- a list of split records, stroke taps a list of numbers), every text within its limit wherever it
-- sits, and at most 16 other fields, each a plain short value. A swim, a relay and a team's meet
-- names are checked on write with a sentence naming the field; the team-wide reads skip a swim
-- that fails, as they skip one out of range. A team's relays together stay what a phone can pull.

-- The known fields of each shape and their kinds.
create or replace function private.row_shape_fields(p_shape text)
returns table (key text, kind text) language sql immutable as $$
  select f.key, f.kind from (values
    ('swim', 'id', 'number'), ('swim', 'uid', 'text'), ('swim', 'name', 'text'), ('swim', 'date', 'date'),
    ('swim', 'stroke', 'text'), ('swim', 'swimmerName', 'name'), ('swim', 'gender', 'text'),
    ('swim', 'birthYear', 'number'), ('swim', 'ageOnSwim', 'number'), ('swim', 'eventType', 'text'),
    ('swim', 'course', 'text'), ('swim', 'distance', 'number'), ('swim', 'selectedSplits', 'numbers'),
    ('swim', 'splits', 'splits'), ('swim', 'maxVelocity', 'number'), ('swim', 'meetName', 'text'),
    ('swim', 'verified', 'flag'), ('swim', 'isHeat', 'flag'), ('swim', 'heatId', 'number'),
    ('swim', 'heatNumber', 'number'), ('swim', 'heatPlace', 'number'), ('swim', 'heatName', 'text'),
    ('swim', 'imported', 'flag'), ('swim', 'importedTeam', 'text'), ('swim', 'place', 'place'),
    ('swim', 'round', 'text'), ('swim', 'fromRelay', 'text'), ('swim', 'relaySplit', 'flag'),
    ('swim', 'fromRecordsList', 'flag'), ('swim', 'strokeCount', 'number'), ('swim', 'strokeRateLow', 'number'),
    ('swim', 'strokeRateHigh', 'number'), ('swim', 'notes', 'notes'),
    ('split', 'distance', 'number'), ('split', 'time', 'number'), ('split', 'velocity', 'number'),
    ('split', 'strokeTaps', 'numbers'),
    ('relay', 'id', 'text'), ('relay', 'meetName', 'text'), ('relay', 'eventType', 'text'), ('relay', 'stroke', 'text'),
    ('relay', 'course', 'text'), ('relay', 'gender', 'text'), ('relay', 'date', 'date'), ('relay', 'team', 'text'),
    ('relay', 'place', 'place'), ('relay', 'round', 'text'), ('relay', 'totalSeconds', 'number'),
    ('relay', 'legs', 'legs'), ('relay', 'splits', 'laps'),
    ('leg', 'legNo', 'number'), ('leg', 'name', 'name'), ('leg', 'stroke', 'text'), ('leg', 'distance', 'number'),
    ('leg', 'legTime', 'number'),
    ('lap', 'distance', 'number'), ('lap', 'time', 'number')
  ) f (shape, key, kind)
  where f.shape = p_shape
$$;

-- Null when the value fits its kind; else the path of the first wrong value inside it ('' for the value itself).
create or replace function private.json_kind_fault(p_value jsonb, p_kind text)
returns text language plpgsql immutable as $$
declare
  v_type text := jsonb_typeof(p_value);
  v_item jsonb;
  v_at integer := 0;
  v_inner text;
begin
  if p_value is null or v_type = 'null' then
    return null;
  end if;
  case p_kind
    when 'text' then return case when v_type = 'string' and length(p_value #>> '{}') <= 500 then null else '' end;
    when 'name' then return case when v_type = 'string' and length(p_value #>> '{}') <= 100 then null else '' end;
    when 'notes' then return case when v_type = 'string' and length(p_value #>> '{}') <= 5000 then null else '' end;
    when 'number' then return case when v_type = 'number' then null else '' end;
    -- Flags are read by truth, and older swims hold 1, 0 or "yes": any plain value will do.
    when 'flag' then
      return case when v_type in ('boolean', 'number') or (v_type = 'string' and length(p_value #>> '{}') <= 500) then null else '' end;
    when 'date' then
      return case when v_type = 'number' or (v_type = 'string' and length(p_value #>> '{}') <= 500) then null else '' end;
    when 'place' then
      return case when v_type = 'number' or (v_type = 'string' and length(p_value #>> '{}') <= 20) then null else '' end;
    when 'numbers' then
      return case when v_type = 'array' and jsonb_array_length(p_value) <= 2000
                   and not exists (select 1 from jsonb_array_elements(p_value) e where jsonb_typeof(e) <> 'number')
                  then null else '' end;
    else
      if v_type <> 'array' or jsonb_array_length(p_value) > 2000 then
        return '';
      end if;
      for v_item in select e from jsonb_array_elements(p_value) e loop
        v_inner := private.json_shape_fault(v_item, case p_kind when 'splits' then 'split' when 'legs' then 'leg' else 'lap' end);
        if v_inner is not null then
          return '[' || v_at || ']' || case when v_inner = '' then '' else '.' || v_inner end;
        end if;
        v_at := v_at + 1;
      end loop;
      return null;
  end case;
end
$$;

-- Null when the row fits the shape; else the first field that does not ('' when the row is no record).
create or replace function private.json_shape_fault(p_row jsonb, p_shape text)
returns text language plpgsql immutable as $$
declare
  v_field record;
  v_inner text;
  v_unknown integer := 0;
begin
  if jsonb_typeof(p_row) is distinct from 'object' then
    return '';
  end if;
  for v_field in
    select e.key, e.value, f.kind
    from jsonb_each(p_row) e left join private.row_shape_fields(p_shape) f on f.key = e.key
  loop
    if v_field.kind is not null then
      v_inner := private.json_kind_fault(v_field.value, v_field.kind);
      if v_inner is not null then
        return v_field.key || case when v_inner = '' then '' when left(v_inner, 1) = '[' then v_inner else '.' || v_inner end;
      end if;
    else
      v_unknown := v_unknown + 1;
      if v_unknown > 16 or length(v_field.key) > 64 then
        return left(v_field.key, 64);
      end if;
      if jsonb_typeof(v_field.value) not in ('null', 'boolean', 'number')
         and not (jsonb_typeof(v_field.value) = 'string' and length(v_field.value #>> '{}') <= 500) then
        return v_field.key;
      end if;
    end if;
  end loop;
  return null;
end
$$;

-- A swim's splits as one path query: a list of at most 2,000 records whose distance, time and
-- velocity are numbers, whose stroke taps are a list of numbers, and whose other fields are plain.
create or replace function private.json_splits_fit(p_value jsonb)
returns boolean language sql immutable as $$
  select jsonb_typeof(p_value) = 'array' and jsonb_array_length(p_value) <= 2000
    and not jsonb_path_exists(p_value, 'strict $[*] ? (@.type() != "object")')
    and not jsonb_path_exists(p_value, 'strict $[*].keyvalue() ? (
          ((@.key == "distance" || @.key == "time" || @.key == "velocity") && @.value.type() != "number" && @.value.type() != "null")
          || (@.key == "strokeTaps" && @.value.type() != "array" && @.value.type() != "null")
          || (!(@.key == "distance" || @.key == "time" || @.key == "velocity" || @.key == "strokeTaps")
              && (@.value.type() == "object" || @.value.type() == "array" || @.key like_regex "^.{65}")))')
    and not jsonb_path_exists(p_value, 'strict $[*] ? (@.strokeTaps.type() == "array").strokeTaps[*] ? (@.type() != "number")')
$$;

-- The same answer as json_shape_fault(p_payload, 'swim') is null, lengths aside (swim_texts_valid
-- has them), as one path query over the known fields and a count of the others: the team-wide
-- reads run it on every row. Built from the field table.
do $build$
declare
  v_types text;
  v_known text;
  v_unknown text;
begin
  select string_agg(
           case when kind in ('text', 'name', 'notes') then format('(@.%1$s.type() != "string" && @.%1$s.type() != "null")', to_jsonb(key)::text)
                when kind = 'number' then format('(@.%1$s.type() != "number" && @.%1$s.type() != "null")', to_jsonb(key)::text)
                when kind in ('numbers', 'splits') then format('(@.%1$s.type() != "array" && @.%1$s.type() != "null")', to_jsonb(key)::text)
                else format('(@.%1$s.type() == "object" || @.%1$s.type() == "array")', to_jsonb(key)::text) end, ' || '),
         string_agg(format('(p_payload ? %L)::integer', key), ' + '),
         string_agg(format('@.key == %s', to_jsonb(key)::text), ' || ')
    into v_types, v_known, v_unknown
  from private.row_shape_fields('swim');
  execute format($fn$
    create or replace function private.swim_shape_valid(p_payload jsonb)
    returns boolean language sql immutable as $body$
      select jsonb_typeof(p_payload) = 'object'
        and not jsonb_path_exists(p_payload, %L)
        and not jsonb_path_exists(p_payload, 'strict $ ? (@.selectedSplits.type() == "array").selectedSplits[*] ? (@.type() != "number")')
        and (jsonb_typeof(p_payload -> 'splits') is distinct from 'array' or private.json_splits_fit(p_payload -> 'splits'))
        and case (select count(*) from jsonb_object_keys(p_payload)) - (%s)
              when 0 then true
              else (select count(*) from jsonb_object_keys(p_payload)) - (%s) <= 16
                and not jsonb_path_exists(p_payload, %L)
            end
    $body$
  $fn$,
  format('lax $ ? (%s)', v_types), v_known, v_known,
  format('strict $.keyvalue() ? (!(%s) && (@.value.type() == "object" || @.value.type() == "array" || @.key like_regex "^.{65}"))', v_unknown));
end
$build$;

create or replace function private.swim_row_valid(p_id text, p_payload jsonb)
returns boolean language sql immutable as $$
  select private.swim_id_valid(p_id) and private.swim_values_valid(p_payload)
     and private.swim_ids_agree(p_id, p_payload) and private.swim_texts_valid(p_payload)
     and private.swim_shape_valid(p_payload)
$$;

revoke all on function private.row_shape_fields(text), private.json_kind_fault(jsonb, text), private.json_shape_fault(jsonb, text),
  private.json_splits_fit(jsonb), private.swim_shape_valid(jsonb) from public;
grant execute on function private.row_shape_fields(text), private.json_kind_fault(jsonb, text), private.json_shape_fault(jsonb, text),
  private.json_splits_fit(jsonb), private.swim_shape_valid(jsonb) to authenticated, service_role;

-- The sentence for a field that does not fit: which field, and what it should be.
create or replace function private.shape_refusal(p_what text, p_row jsonb, p_shape text, p_fault text)
returns text language sql immutable as $$
  select case
    when p_fault = '' then format('%s is not a record of fields.', p_what)
    when exists (select 1 from private.row_shape_fields(p_shape) f where f.key = p_fault)
      then format('%s could not be saved: its field "%s" is not %s.', p_what, p_fault,
        (select case f.kind when 'number' then 'a number' when 'flag' then 'true or false' when 'date' then 'a date'
                  when 'place' then 'a number or a text of at most 20 characters' when 'numbers' then 'a list of numbers'
                  when 'splits' then 'a list of splits' when 'legs' then 'a list of legs' when 'laps' then 'a list of laps'
                  when 'name' then 'a text of at most 100 characters' when 'notes' then 'a text of at most 5,000 characters'
                  else 'a text of at most 500 characters' end
         from private.row_shape_fields(p_shape) f where f.key = p_fault))
    when p_fault ~ '^[A-Za-z]+\[' then format('%s could not be saved: its field "%s" has the wrong kind of value.', p_what, p_fault)
    else format('%s could not be saved: it carries a field "%s" the app does not know that is not a short text, number or flag, or more than 16 such fields.',
                p_what, left(p_fault, 64))
  end
$$;
revoke all on function private.shape_refusal(text, jsonb, text, text) from public;
grant execute on function private.shape_refusal(text, jsonb, text, text) to authenticated, service_role;

create or replace function private.check_race_history()
returns trigger language plpgsql as $$
declare
  v_fault text;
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
  v_fault := private.json_shape_fault(new.payload, 'swim');
  if v_fault is not null then
    raise exception '%', private.shape_refusal('This swim', new.payload, 'swim', v_fault) using errcode = '23514';
  end if;
  if not private.swim_row_valid(new.id, new.payload) then
    raise exception 'That swim has a value out of range.' using errcode = '23514',
      detail = 'Times are seconds above 0 and below a day; dates lie between 1900 and 2200.';
  end if;
  return new;
end
$$;

-- Meet names and relays: checked when they change, each relay for its shape, the relays of a team
-- together at most 1,000,000 characters, which every member's phone reads on each pull.
create or replace function private.check_profile_texts()
returns trigger language plpgsql as $$
declare
  c_name constant text := 'A name is at most 100 characters.';
  v_relay record;
  v_fault text;
begin
  if tg_op = 'INSERT' or new.display_name is distinct from old.display_name then
    perform private.require_text_within(new.display_name, 100, c_name);
  end if;
  if tg_op = 'INSERT' or new.athlete_name is distinct from old.athlete_name then
    perform private.require_text_within(new.athlete_name, 100, c_name);
  end if;
  if tg_op = 'INSERT' or new.official_meets is distinct from old.official_meets then
    if jsonb_typeof(new.official_meets) is distinct from 'array' then
      raise exception 'The official meets are a list of meet names.' using errcode = '22023';
    end if;
    if jsonb_array_length(new.official_meets) > 1000 then
      raise exception 'A team keeps at most 1,000 official meets.' using errcode = '22001';
    end if;
    if exists (select 1 from jsonb_array_elements(new.official_meets) m where jsonb_typeof(m) <> 'string') then
      raise exception 'A meet name is a text.' using errcode = '22023';
    end if;
    if exists (select 1 from jsonb_array_elements(new.official_meets) m where length(m #>> '{}') > 500) then
      raise exception 'A meet name is at most 500 characters.' using errcode = '22001';
    end if;
  end if;
  if tg_op = 'INSERT' or new.relays is distinct from old.relays then
    if jsonb_typeof(new.relays) is distinct from 'array' then
      raise exception 'The relays are a list of relays.' using errcode = '22023';
    end if;
    if jsonb_array_length(new.relays) > 500 then
      raise exception 'A team keeps at most 500 relays.' using errcode = '22001';
    end if;
    if exists (select 1 from jsonb_array_elements(new.relays) r where length(r::text) > 50000) then
      raise exception 'A relay is at most 50,000 characters.' using errcode = '22001';
    end if;
    if length(new.relays::text) > 1000000 then
      raise exception 'A team''s relays are at most 1,000,000 characters together, so every phone of the team can read them.'
        using errcode = '22001';
    end if;
    for v_relay in select r, n from jsonb_array_elements(new.relays) with ordinality e (r, n) loop
      v_fault := private.json_shape_fault(v_relay.r, 'relay');
      if v_fault is not null then
        raise exception '%', private.shape_refusal(format('Relay %s', v_relay.n), v_relay.r, 'relay', v_fault) using errcode = '23514';
      end if;
    end loop;
  end if;
  return new;
end
$$;

-- A swim stored before these checks that fails them is set aside for review, out of every read.
select private.quarantine_invalid_swims();
