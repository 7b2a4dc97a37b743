-- Profiles of every user, the staff role checks that every other rule builds on, and the
-- trigger that gives each new auth user a customer profile.
-- Every statement here can run again without changing anything.

-- Helpers used by row-level rules live outside the API schema, so they are never callable as procedures.
create schema if not exists private;
grant usage on schema private to anon, authenticated, service_role;

-- ---------------------------------------------------------------------------
-- profiles
-- ---------------------------------------------------------------------------
create table if not exists public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  role text not null default 'customer'
    constraint profiles_role_check check (role in ('admin', 'supervisor', 'employee', 'accountant', 'customer')),
  employee_active boolean not null default true,
  full_name text not null default '',
  email text,
  created_at timestamptz not null default now()
);

create index if not exists profiles_staff_idx on public.profiles (role) where role <> 'customer';

alter table public.profiles enable row level security;

revoke all on table public.profiles from anon, authenticated;
grant select on table public.profiles to authenticated;
grant update (full_name, role, employee_active) on table public.profiles to authenticated;
grant all on table public.profiles to service_role;

-- ---------------------------------------------------------------------------
-- Who is calling. Security definer, so that rules on other tables can ask without
-- running into the profiles rules (and so a rule never queries its own table).
-- ---------------------------------------------------------------------------

-- The caller's staff role, or null for customers, guests and staff who were switched off.
create or replace function private.active_staff_role()
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select p.role
  from public.profiles p
  where p.id = (select auth.uid())
    and p.role in ('admin', 'supervisor', 'employee', 'accountant')
    and p.employee_active
$$;

create or replace function private.is_staff()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(private.active_staff_role() is not null, false)
$$;

-- Staff who work the order desk: they read every order and move it along.
create or replace function private.is_order_desk()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(private.active_staff_role() in ('admin', 'supervisor', 'employee'), false)
$$;

-- Staff who maintain the catalogue and hand out orders.
create or replace function private.is_editor()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(private.active_staff_role() in ('admin', 'supervisor'), false)
$$;

create or replace function private.is_admin()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(private.active_staff_role() = 'admin', false)
$$;

-- True for requests that arrive through the API as a guest or a signed-in user. The secret key
-- (service_role), migrations and the seed are trusted and pass the guards below.
create or replace function private.is_api_user()
returns boolean
language sql
stable
set search_path = ''
as $$
  select current_user in ('anon', 'authenticated')
$$;

revoke all on function private.active_staff_role() from public;
revoke all on function private.is_staff() from public;
revoke all on function private.is_order_desk() from public;
revoke all on function private.is_editor() from public;
revoke all on function private.is_admin() from public;
revoke all on function private.is_api_user() from public;
grant execute on function private.active_staff_role() to anon, authenticated, service_role;
grant execute on function private.is_staff() to anon, authenticated, service_role;
grant execute on function private.is_order_desk() to anon, authenticated, service_role;
grant execute on function private.is_editor() to anon, authenticated, service_role;
grant execute on function private.is_admin() to anon, authenticated, service_role;
grant execute on function private.is_api_user() to anon, authenticated, service_role;

-- ---------------------------------------------------------------------------
-- Rules
-- ---------------------------------------------------------------------------
drop policy if exists "Users read their own profile" on public.profiles;
create policy "Users read their own profile" on public.profiles
  for select to authenticated
  using (id = (select auth.uid()));

drop policy if exists "Staff read every profile" on public.profiles;
create policy "Staff read every profile" on public.profiles
  for select to authenticated
  using ((select private.is_staff()));

drop policy if exists "Users rename their own profile" on public.profiles;
create policy "Users rename their own profile" on public.profiles
  for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

drop policy if exists "Admins update staff profiles" on public.profiles;
create policy "Admins update staff profiles" on public.profiles
  for update to authenticated
  using ((select private.is_admin()))
  with check ((select private.is_admin()));

-- Roles and activation are granted, never taken: only an admin changes them, and never their own.
create or replace function private.guard_profile_rights()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_api_user()
     and (new.role is distinct from old.role or new.employee_active is distinct from old.employee_active) then
    if not private.is_admin() or old.id = (select auth.uid()) then
      raise exception 'لا يمكنك تغيير صلاحيات هذا الحساب.' using errcode = '42501';
    end if;
  end if;
  return new;
end
$$;

drop trigger if exists profiles_guard_rights on public.profiles;
create trigger profiles_guard_rights
  before update on public.profiles
  for each row execute function private.guard_profile_rights();

-- ---------------------------------------------------------------------------
-- A customer profile for every new auth user, kept in step with the user's e-mail.
-- ---------------------------------------------------------------------------
create or replace function private.create_profile_for_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.profiles (id, role, email, full_name)
  values (
    new.id,
    'customer',
    new.email,
    coalesce(nullif(btrim(new.raw_user_meta_data ->> 'full_name'), ''), '')
  )
  on conflict (id) do nothing;
  return new;
end
$$;

create or replace function private.sync_profile_email()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.profiles set email = new.email where id = new.id and email is distinct from new.email;
  return new;
end
$$;

revoke all on function private.create_profile_for_user() from public;
revoke all on function private.sync_profile_email() from public;

drop trigger if exists on_auth_user_created on auth.users;
create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function private.create_profile_for_user();

drop trigger if exists on_auth_user_email_changed on auth.users;
create trigger on_auth_user_email_changed
  after update of email on auth.users
  for each row execute function private.sync_profile_email();

-- Users who signed up before this file ran get their profile too.
insert into public.profiles (id, role, email, full_name)
select u.id, 'customer', u.email, coalesce(nullif(btrim(u.raw_user_meta_data ->> 'full_name'), ''), '')
from auth.users u
on conflict (id) do nothing;
