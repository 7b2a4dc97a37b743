-- Staff rights need a second factor: a staff token counts as staff only once its session has been
-- raised to `aal2` with a one-time code. Every rule, procedure and trigger asks the staff helpers, so
-- redefining the one they all build on covers them all; at `aal1` a staff member has a customer's rights.
-- Every statement here can run again without changing anything.

-- True when the caller's token carries the second factor. A local stand-in may switch the requirement
-- off for experiments through its own request setting `app.staff_mfa`; a hosted project never sets it.
create or replace function private.staff_factor_verified()
returns boolean
language sql
stable
set search_path = ''
as $$
  select coalesce((select auth.jwt()) ->> 'aal', '') = 'aal2'
    or coalesce(nullif(current_setting('app.staff_mfa', true), ''), 'on') = 'off'
$$;

revoke all on function private.staff_factor_verified() from public;
grant execute on function private.staff_factor_verified() to anon, authenticated, service_role;

-- The caller's staff role, or null for customers, guests, staff who were switched off, and staff whose
-- session has not passed the second factor.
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
    and private.staff_factor_verified()
$$;

revoke all on function private.active_staff_role() from public;
grant execute on function private.active_staff_role() to anon, authenticated, service_role;

-- ---------------------------------------------------------------------------
-- may_reset_staff_factor: whether the caller may clear another staff member's second factor (an admin,
-- at aal2, for a staff account other than their own). The server asks this as the caller before it
-- removes the factors with the secret key, so the rule lives here with the others.
-- ---------------------------------------------------------------------------
create or replace function public.may_reset_staff_factor(target_user uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select private.is_admin()
    and target_user is distinct from (select auth.uid())
    and exists (
      select 1 from public.profiles p
      where p.id = target_user and p.role in ('admin', 'supervisor', 'employee', 'accountant')
    )
$$;

revoke all on function public.may_reset_staff_factor(uuid) from public, anon;
grant execute on function public.may_reset_staff_factor(uuid) to authenticated, service_role;
