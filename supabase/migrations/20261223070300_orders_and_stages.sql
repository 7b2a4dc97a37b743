-- Orders and their stage history. Customers write their own rows once; the order desk moves
-- the stage one step forward and hands orders out; payment states and payment groups are the
-- payment server's (service role). Every stage an order reaches is recorded by the database.

-- ---------------------------------------------------------------------------
-- orders
-- ---------------------------------------------------------------------------
create table if not exists public.orders (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  group_id uuid,
  payment_group_id uuid,
  company_id uuid references public.companies (id) on delete restrict,
  order_source text not null default 'self'
    constraint orders_order_source_check check (order_source in ('self', 'company', 'external')),
  source_channel text
    constraint orders_source_channel_check check (source_channel in ('whatsapp', 'phone', 'in_person', 'other')),
  external_consent_at timestamptz,
  -- No foreign key: an order keeps its snapshot of the service even after the service is removed.
  service_id uuid not null,
  service_name text not null,
  agency text,
  description text,
  choices jsonb not null default '[]'::jsonb
    constraint orders_choices_check check (jsonb_typeof(choices) = 'array'),
  fee numeric(12, 2) constraint orders_fee_check check (fee >= 0),
  government_fee numeric(12, 2) not null default 0 constraint orders_government_fee_check check (government_fee >= 0),
  execution_cost numeric(12, 2) not null default 0 constraint orders_execution_cost_check check (execution_cost >= 0),
  agent_commission numeric(12, 2) not null default 0
    constraint orders_agent_commission_check check (agent_commission >= 0),
  platform_margin numeric(12, 2) not null default 0 constraint orders_platform_margin_check check (platform_margin >= 0),
  service_fee numeric(12, 2) not null default 0 constraint orders_service_fee_check check (service_fee >= 0),
  gateway_fee numeric(12, 2) not null default 0 constraint orders_gateway_fee_check check (gateway_fee >= 0),
  gateway_vat numeric(12, 2) not null default 0 constraint orders_gateway_vat_check check (gateway_vat >= 0),
  customer_total numeric(12, 2) constraint orders_customer_total_check check (customer_total >= 0),
  pricing_version text not null default 'v1'
    constraint orders_pricing_version_check check (pricing_version in ('v1', 'v2')),
  customer_name text not null default '',
  customer_phone text not null default '',
  files jsonb not null default '[]'::jsonb
    constraint orders_files_check check (jsonb_typeof(files) = 'array'),
  related_service_snapshot jsonb
    constraint orders_related_service_snapshot_check check (jsonb_typeof(related_service_snapshot) = 'array'),
  status text not null default 'new'
    constraint orders_status_check check (status in ('new', 'received', 'in_progress', 'completed')),
  payment_status text not null default 'not_paid'
    constraint orders_payment_status_check check (payment_status in ('not_paid', 'paid', 'paid_test')),
  assigned_to uuid references public.profiles (id) on delete set null,
  assigned_at timestamptz,
  created_at timestamptz not null default now()
);

create index if not exists orders_user_created_idx on public.orders (user_id, created_at desc);
create index if not exists orders_created_idx on public.orders (created_at desc);
create index if not exists orders_group_idx on public.orders (group_id) where group_id is not null;
create index if not exists orders_payment_group_idx on public.orders (payment_group_id) where payment_group_id is not null;
create index if not exists orders_assigned_idx on public.orders (assigned_to) where assigned_to is not null;
create index if not exists orders_company_idx on public.orders (company_id) where company_id is not null;

alter table public.orders enable row level security;

revoke all on table public.orders from anon, authenticated;
grant select, insert on table public.orders to authenticated;
-- Staff change nothing but the stage and the assignment.
grant update (status, assigned_to, assigned_at) on table public.orders to authenticated;
grant all on table public.orders to service_role;

-- The stage's place in the order of progress, or null for anything else.
create or replace function private.stage_position(stage text)
returns integer
language sql
immutable
set search_path = ''
as $$
  select array_position(array['new', 'received', 'in_progress', 'completed']::text[], stage)
$$;

-- True when the caller placed the order (used by the rules of messages, events and files).
create or replace function private.owns_order(target uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.orders o where o.id = target and o.user_id = (select auth.uid()))
$$;

revoke all on function private.stage_position(text) from public;
revoke all on function private.owns_order(uuid) from public;
grant execute on function private.stage_position(text) to anon, authenticated, service_role;
grant execute on function private.owns_order(uuid) to anon, authenticated, service_role;

drop policy if exists "Customers read their own orders" on public.orders;
create policy "Customers read their own orders" on public.orders
  for select to authenticated
  using (user_id = (select auth.uid()));

drop policy if exists "Staff read every order" on public.orders;
create policy "Staff read every order" on public.orders
  for select to authenticated
  using ((select private.is_staff()));

-- A new order is the caller's own, new and unpaid, unassigned and outside any payment; it is
-- placed for a company only by an active member, and for an outside client only by an approved
-- agent or an admin.
drop policy if exists "Customers place their own new orders" on public.orders;
create policy "Customers place their own new orders" on public.orders
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and status = 'new'
    and payment_status = 'not_paid'
    and payment_group_id is null
    and assigned_to is null
    and assigned_at is null
    and (
      (order_source = 'self' and company_id is null and source_channel is null)
      or (order_source = 'company' and company_id is not null and source_channel is null
          and private.acts_for_company(company_id))
      or (order_source = 'external' and company_id is null and source_channel is not null
          and external_consent_at is not null
          and ((select private.is_approved_agent()) or (select private.is_admin())))
    )
  );

drop policy if exists "The order desk moves and assigns orders" on public.orders;
create policy "The order desk moves and assigns orders" on public.orders
  for update to authenticated
  using ((select private.is_order_desk()))
  with check ((select private.is_order_desk()));

-- Stages move one step forward only; only admins and supervisors hand orders out, and only to
-- active order-desk staff. The assignment time always goes with the assignment.
create or replace function private.guard_order_changes()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.assigned_to is null then
    new.assigned_at := null;
  elsif new.assigned_at is null then
    new.assigned_at := now();
  end if;

  if tg_op = 'INSERT' or not private.is_api_user() then
    return new;
  end if;

  if new.status is distinct from old.status
     and coalesce(private.stage_position(new.status), 0) <> coalesce(private.stage_position(old.status), -1) + 1 then
    raise exception 'لا يمكن نقل الطلب إلا إلى المرحلة التالية.' using errcode = '22023';
  end if;

  if new.assigned_to is distinct from old.assigned_to or new.assigned_at is distinct from old.assigned_at then
    if not private.is_editor() then
      raise exception 'توزيع المعاملات متاح للمسؤول والمشرف فقط.' using errcode = '42501';
    end if;
    if new.assigned_to is not null and not exists (
      select 1 from public.profiles p
      where p.id = new.assigned_to
        and p.role in ('admin', 'supervisor', 'employee')
        and p.employee_active
    ) then
      raise exception 'لا يمكن توزيع المعاملة إلا على موظف فعّال.' using errcode = '22023';
    end if;
  end if;
  return new;
end
$$;

revoke all on function private.guard_order_changes() from public;

drop trigger if exists orders_guard_changes on public.orders;
create trigger orders_guard_changes
  before insert or update on public.orders
  for each row execute function private.guard_order_changes();

-- ---------------------------------------------------------------------------
-- order_status_events: one row per stage reached, written only here
-- ---------------------------------------------------------------------------
create table if not exists public.order_status_events (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  status text not null
    constraint order_status_events_status_check check (status in ('new', 'received', 'in_progress', 'completed')),
  created_at timestamptz not null default now()
);

create index if not exists order_status_events_order_idx on public.order_status_events (order_id, created_at);
create index if not exists order_status_events_created_idx on public.order_status_events (created_at);

alter table public.order_status_events enable row level security;

revoke all on table public.order_status_events from anon, authenticated;
grant select on table public.order_status_events to authenticated;
grant all on table public.order_status_events to service_role;

drop policy if exists "Customers read the stages of their orders" on public.order_status_events;
create policy "Customers read the stages of their orders" on public.order_status_events
  for select to authenticated
  using (private.owns_order(order_id));

drop policy if exists "The order desk reads every stage" on public.order_status_events;
create policy "The order desk reads every stage" on public.order_status_events
  for select to authenticated
  using ((select private.is_order_desk()));

create or replace function private.record_order_stage()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' or new.status is distinct from old.status then
    insert into public.order_status_events (order_id, status) values (new.id, new.status);
  end if;
  return null;
end
$$;

revoke all on function private.record_order_stage() from public;

drop trigger if exists orders_record_first_stage on public.orders;
create trigger orders_record_first_stage
  after insert on public.orders
  for each row execute function private.record_order_stage();

drop trigger if exists orders_record_stage_change on public.orders;
create trigger orders_record_stage_change
  after update of status on public.orders
  for each row execute function private.record_order_stage();
