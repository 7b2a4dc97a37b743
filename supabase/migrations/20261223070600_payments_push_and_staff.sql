-- Test-payment access, push subscriptions and the staff list: procedures that answer only for
-- the caller, over tables that nobody reads directly except admins and the service role.

-- ---------------------------------------------------------------------------
-- payment_test_users: the accounts that may make test payments, kept by admins
-- ---------------------------------------------------------------------------
create table if not exists public.payment_test_users (
  user_id uuid primary key references auth.users (id) on delete cascade,
  note text not null default '',
  added_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now()
);

alter table public.payment_test_users enable row level security;

revoke all on table public.payment_test_users from anon, authenticated;
grant select, insert, delete on table public.payment_test_users to authenticated;
grant all on table public.payment_test_users to service_role;

drop policy if exists "Admins read the test payment list" on public.payment_test_users;
create policy "Admins read the test payment list" on public.payment_test_users
  for select to authenticated
  using ((select private.is_admin()));

drop policy if exists "Admins add to the test payment list" on public.payment_test_users;
create policy "Admins add to the test payment list" on public.payment_test_users
  for insert to authenticated
  with check ((select private.is_admin()));

drop policy if exists "Admins remove from the test payment list" on public.payment_test_users;
create policy "Admins remove from the test payment list" on public.payment_test_users
  for delete to authenticated
  using ((select private.is_admin()));

create or replace function public.payment_test_access()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.payment_test_users t where t.user_id = (select auth.uid()))
$$;

revoke all on function public.payment_test_access() from public, anon;
grant execute on function public.payment_test_access() to authenticated, service_role;

-- ---------------------------------------------------------------------------
-- push_subscriptions: one row per browser endpoint, tied to the user signed in on it
-- ---------------------------------------------------------------------------
create table if not exists public.push_subscriptions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  endpoint text not null unique,
  p256dh text not null,
  auth text not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index if not exists push_subscriptions_user_idx on public.push_subscriptions (user_id);

alter table public.push_subscriptions enable row level security;

revoke all on table public.push_subscriptions from anon, authenticated;
grant all on table public.push_subscriptions to service_role;

create or replace function public.register_push_subscription(
  push_endpoint text,
  push_p256dh text,
  push_auth text
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := (select auth.uid());
begin
  if caller is null then
    raise exception 'سجّل دخولك أولاً.' using errcode = '42501';
  end if;
  if push_endpoint is null or char_length(push_endpoint) > 2048 or push_endpoint !~ '^https?://[^\s]+$' then
    raise exception 'عنوان اشتراك الإشعارات غير صالح.' using errcode = '22023';
  end if;
  -- Both keys are URL-safe base64 text.
  if coalesce(push_p256dh, '') !~ '^[A-Za-z0-9_=-]+$' or char_length(push_p256dh) not between 16 and 512
     or coalesce(push_auth, '') !~ '^[A-Za-z0-9_=-]+$' or char_length(push_auth) not between 8 and 512 then
    raise exception 'مفاتيح اشتراك الإشعارات غير صالحة.' using errcode = '22023';
  end if;

  -- The same browser registering again (perhaps under another account) takes over its record.
  insert into public.push_subscriptions (user_id, endpoint, p256dh, auth)
  values (caller, push_endpoint, push_p256dh, push_auth)
  on conflict (endpoint) do update
    set user_id = excluded.user_id, p256dh = excluded.p256dh, auth = excluded.auth, updated_at = now();
end
$$;

create or replace function public.unregister_push_subscription(push_endpoint text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := (select auth.uid());
begin
  if caller is null then
    raise exception 'سجّل دخولك أولاً.' using errcode = '42501';
  end if;
  delete from public.push_subscriptions s where s.endpoint = push_endpoint and s.user_id = caller;
end
$$;

revoke all on function public.register_push_subscription(text, text, text) from public, anon;
revoke all on function public.unregister_push_subscription(text) from public, anon;
grant execute on function public.register_push_subscription(text, text, text) to authenticated, service_role;
grant execute on function public.unregister_push_subscription(text) to authenticated, service_role;

-- ---------------------------------------------------------------------------
-- admin_staff_list: every staff member, for active staff callers only. It runs with the caller's
-- rights: the profiles rules already let staff read every profile.
-- ---------------------------------------------------------------------------
create or replace function public.admin_staff_list()
returns table (id uuid, role text, employee_active boolean, full_name text, email text)
language plpgsql
stable
set search_path = ''
as $$
begin
  if not private.is_staff() then
    raise exception 'قائمة الموظفين متاحة لفريق العمل فقط.' using errcode = '42501';
  end if;
  return query
    select p.id, p.role, p.employee_active, p.full_name, p.email
    from public.profiles p
    where p.role in ('admin', 'supervisor', 'employee', 'accountant')
    order by array_position(array['admin', 'supervisor', 'employee', 'accountant']::text[], p.role),
      p.full_name, p.email;
end
$$;

revoke all on function public.admin_staff_list() from public, anon;
grant execute on function public.admin_staff_list() to authenticated, service_role;
