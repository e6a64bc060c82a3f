-- The shared import-layout library is written only by the ai-import-classify function (service
-- role), after its checks. Rows keep their author, who may remove them, and never carry a meet name
-- or date: those belong to the document a layout was learned from, not to the next team's file.

drop policy import_pattern_library_insert on public.import_pattern_library;
revoke insert on public.import_pattern_library from authenticated;

-- Rows stored by direct inserts before: meet name and date go, oversized ones go entirely.
delete from public.import_pattern_library
where jsonb_typeof(classification) <> 'object' or octet_length(classification::text) > 20000
   or octet_length(fields_key) > 2000 or length(coalesce(added_from, '')) > 300 or length(coalesce(sample, '')) > 20000;
update public.import_pattern_library set classification = classification - 'meetName' - 'date'
where classification ? 'meetName' or classification ? 'date';

alter table public.import_pattern_library
  add constraint import_pattern_library_bounds check (
    jsonb_typeof(classification) = 'object' and octet_length(classification::text) <= 20000
    and octet_length(fields_key) <= 2000 and length(coalesce(added_from, '')) <= 300
    and length(coalesce(sample, '')) <= 20000),
  add constraint import_pattern_library_no_meet check (not (classification ? 'meetName' or classification ? 'date'));

grant delete on public.import_pattern_library to authenticated;
create policy import_pattern_library_delete_own on public.import_pattern_library for delete to authenticated
  using (created_by = auth.uid());
