-- Every saved change of a service counts up its `version`, so the editor can save "only if nobody
-- saved since I opened it" as a guarded update (`... where id = $1 and version = $2`). A save that
-- matches no row tells its author to reload instead of undoing a colleague's change.

alter table public.services add column if not exists version integer not null default 1;

create or replace function private.count_service_version()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  -- Set here, never by the caller: the column is not granted for update, and a request cannot
  -- move a row's version back to slip past another editor's guard.
  new.version := old.version + 1;
  return new;
end
$$;

drop trigger if exists services_count_version on public.services;
create trigger services_count_version
  before update on public.services
  for each row execute function private.count_service_version();

-- A service offered as an add-on to itself would put the same order in a transaction twice.
do $$
begin
  if not exists (select 1 from pg_constraint where conname = 'services_related_not_self') then
    alter table public.services
      add constraint services_related_not_self check (not (id = any (related_service_ids)));
  end if;
end
$$;
