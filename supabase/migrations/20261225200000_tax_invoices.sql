-- Tax invoices: one per paid batch, issued by the settlement that marks the batch paid, in the same
-- transaction. Numbers come from a counter row per series that the settlement updates, so a
-- settlement that fails rolls its number back with it and the series stays gapless. An issued invoice
-- is never changed or deleted; a correction would be a credit note of its own (`kind`).

-- ---------------------------------------------------------------------------
-- invoice_series: the counter of each numbering series
-- ---------------------------------------------------------------------------
create table if not exists public.invoice_series (
  series text primary key constraint invoice_series_series_check check (series in ('live', 'test')),
  prefix text not null constraint invoice_series_prefix_check check (prefix ~ '^[A-Z]{2,8}$'),
  last_number integer not null default 0 constraint invoice_series_last_number_check check (last_number >= 0)
);

-- Payments in test mode are numbered apart, so the live series has no test documents in it.
insert into public.invoice_series (series, prefix) values ('live', 'INV'), ('test', 'TEST')
  on conflict (series) do nothing;

alter table public.invoice_series enable row level security;
revoke all on table public.invoice_series from public, anon, authenticated;
grant select on table public.invoice_series to service_role;

-- ---------------------------------------------------------------------------
-- invoices: the issued documents, with every figure as it was charged
-- ---------------------------------------------------------------------------
create table if not exists public.invoices (
  id uuid primary key default gen_random_uuid(),
  kind text not null default 'invoice' constraint invoices_kind_check check (kind in ('invoice')),
  series text not null references public.invoice_series (series),
  number integer not null constraint invoices_number_check check (number > 0),
  invoice_number text not null,
  test boolean not null,
  -- No foreign keys to the customer or the payment: a tax record outlives an account being removed.
  user_id uuid not null,
  payment_intent_id text not null,
  payment_group_id uuid not null,
  order_ids uuid[] not null constraint invoices_order_ids_check check (cardinality(order_ids) > 0),
  issued_at timestamptz not null default now(),
  -- Services paid in advance are supplied, for tax, when the payment is received.
  supplied_at timestamptz not null,
  customer_name text not null,
  company_name text,
  issuer jsonb not null constraint invoices_issuer_check check (jsonb_typeof(issuer) = 'object'),
  currency text not null default 'AED' constraint invoices_currency_check check (currency = 'AED'),
  -- [{order_id, description, government_fee, service_fee, gateway_fee, gateway_vat, total}]
  lines jsonb not null constraint invoices_lines_check check (jsonb_typeof(lines) = 'array'),
  government_total numeric(12, 2) not null,
  service_total numeric(12, 2) not null,
  gateway_total numeric(12, 2) not null,
  vat_rate numeric(6, 3) not null,
  vat_total numeric(12, 2) not null,
  gross_total numeric(12, 2) not null,
  -- What the gateway was asked to charge for the batch.
  amount_charged numeric(12, 2) not null,
  constraint invoices_series_number_key unique (series, number),
  constraint invoices_invoice_number_key unique (invoice_number),
  constraint invoices_payment_intent_key unique (payment_intent_id, kind),
  constraint invoices_gross_check check (gross_total = government_total + service_total + gateway_total + vat_total)
);

create index if not exists invoices_user_idx on public.invoices (user_id, issued_at desc);
create index if not exists invoices_issued_idx on public.invoices (issued_at desc);
create index if not exists invoices_orders_idx on public.invoices using gin (order_ids);

alter table public.invoices enable row level security;

revoke all on table public.invoices from public, anon, authenticated;
grant select on table public.invoices to authenticated;
grant select, insert on table public.invoices to service_role;

drop policy if exists "Customers read their own invoices" on public.invoices;
create policy "Customers read their own invoices" on public.invoices
  for select to authenticated
  using (user_id = (select auth.uid()));

-- The desk downloads them from the order card, the accountant lists them.
drop policy if exists "Staff read every invoice" on public.invoices;
create policy "Staff read every invoice" on public.invoices
  for select to authenticated
  using ((select private.is_staff()));

-- Nobody, not even the secret key, changes or removes an issued invoice.
create or replace function private.keep_invoices_unchanged()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  raise exception 'An issued invoice cannot be changed or removed' using errcode = '42501';
end
$$;

drop trigger if exists invoices_are_final on public.invoices;
create trigger invoices_are_final
  before update or delete on public.invoices
  for each row execute function private.keep_invoices_unchanged();

drop trigger if exists invoices_are_never_emptied on public.invoices;
create trigger invoices_are_never_emptied
  before truncate on public.invoices
  for each statement execute function private.keep_invoices_unchanged();

-- ---------------------------------------------------------------------------
-- invoice_months: the live invoices' totals per calendar month in the UAE, for the accountant. The
-- caller's own row rules apply (security invoker): staff see every month, a customer only their own.
-- ---------------------------------------------------------------------------
create or replace view public.invoice_months with (security_invoker = true) as
  select
    to_char(v.issued_at at time zone 'Asia/Dubai', 'YYYY-MM') as month,
    count(*)::integer as invoices,
    sum(v.government_total) as government_total,
    sum(v.service_total) as service_total,
    sum(v.gateway_total) as gateway_total,
    sum(v.vat_total) as vat_total,
    sum(v.gross_total) as gross_total
  from public.invoices v
  where not v.test
  group by 1;

revoke all on table public.invoice_months from public, anon, authenticated;
grant select on table public.invoice_months to authenticated, service_role;

-- ---------------------------------------------------------------------------
-- private.issue_invoice: numbers and stores the invoice of the orders a settlement just marked paid.
-- Lines run in the order the services were placed, the one carrying the gateway charge (the main
-- service) first among rows placed together. Runs inside the settlement's transaction; the counter row's lock makes concurrent issues take turns.
-- ---------------------------------------------------------------------------
create or replace function private.issue_invoice(intent public.payment_intents, paid_group uuid, issuer jsonb)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  series_name text := case when intent.test then 'test' else 'live' end;
  next_number integer;
  series_prefix text;
  invoice_id uuid;
  first_order public.orders;
  rate numeric;
begin
  select * into first_order from public.orders o
    where o.payment_group_id = paid_group
    order by o.created_at, (o.gateway_fee + o.gateway_vat) desc, o.id
    limit 1;
  if not found then
    return null;
  end if;

  update public.invoice_series s set last_number = s.last_number + 1
    where s.series = series_name
    returning s.last_number, s.prefix into next_number, series_prefix;
  if not found then
    raise exception 'No invoice series %', series_name using errcode = 'P0002';
  end if;

  select coalesce(p.gateway_vat_percent, 0) into rate from public.pricing_settings p where p.id = 1;

  insert into public.invoices (
    series, number, invoice_number, test, user_id, payment_intent_id, payment_group_id, order_ids,
    supplied_at, customer_name, company_name, issuer, lines,
    government_total, service_total, gateway_total, vat_rate, vat_total, gross_total, amount_charged
  )
  select
    series_name, next_number, series_prefix || '-' || lpad(next_number::text, 6, '0'), intent.test,
    intent.user_id, intent.id, paid_group, array_agg(o.id order by o.created_at, (o.gateway_fee + o.gateway_vat) desc, o.id),
    now(), coalesce(nullif(btrim(first_order.customer_name), ''), '—'),
    (select c.name from public.companies c where c.id = first_order.company_id),
    coalesce(issuer, '{}'::jsonb),
    jsonb_agg(
      jsonb_build_object(
        'order_id', o.id,
        'description', o.service_name,
        'government_fee', o.government_fee,
        'service_fee', o.service_fee,
        'gateway_fee', o.gateway_fee,
        'gateway_vat', o.gateway_vat,
        'total', o.government_fee + o.service_fee + o.gateway_fee + o.gateway_vat
      ) order by o.created_at, (o.gateway_fee + o.gateway_vat) desc, o.id
    ),
    sum(o.government_fee), sum(o.service_fee), sum(o.gateway_fee), coalesce(rate, 0), sum(o.gateway_vat),
    sum(o.government_fee + o.service_fee + o.gateway_fee + o.gateway_vat),
    intent.amount_fils / 100.0
  from public.orders o
  where o.payment_group_id = paid_group
  returning id into invoice_id;
  return invoice_id;
end
$$;

revoke all on function private.issue_invoice(public.payment_intents, uuid, jsonb) from public, anon, authenticated;

-- ---------------------------------------------------------------------------
-- settle_payment_intent: as before, and the settlement that marks orders paid issues their invoice.
-- `issuer` is the office's legal name, address and tax number as the payment server knows them now;
-- the invoice keeps them as they were on the day it was issued.
-- ---------------------------------------------------------------------------
drop function if exists public.settle_payment_intent(text, text);

create or replace function public.settle_payment_intent(intent_id text, gateway_status text, issuer jsonb default null)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  intent public.payment_intents;
  paid_group uuid;
  marked integer := 0;
  invoice_id uuid;
begin
  if gateway_status is null or gateway_status not in (
    'requires_payment_instrument', 'requires_user_action', 'pending', 'completed', 'failed', 'canceled'
  ) then
    raise exception 'Unknown payment status %', coalesce(gateway_status, 'null') using errcode = '22023';
  end if;

  select * into intent from public.payment_intents i where i.id = intent_id for update;
  if not found then
    raise exception 'Unknown payment intent' using errcode = 'P0002';
  end if;

  -- A completed intent stays completed, whatever arrives later.
  if intent.settled_at is not null then
    return jsonb_build_object(
      'status', intent.status, 'settled', false, 'payment_group_id', intent.payment_group_id,
      'invoice_id', (select v.id from public.invoices v where v.payment_intent_id = intent.id and v.kind = 'invoice')
    );
  end if;

  if gateway_status <> 'completed' then
    update public.payment_intents i set status = gateway_status, updated_at = now()
      where i.id = intent_id and i.status is distinct from gateway_status;
    return jsonb_build_object('status', gateway_status, 'settled', false, 'payment_group_id', null);
  end if;

  paid_group := gen_random_uuid();
  update public.orders o
    set payment_status = case when intent.test then 'paid_test' else 'paid' end,
        payment_group_id = paid_group
    where o.id = any (intent.order_ids)
      and o.user_id = intent.user_id
      and o.payment_status = 'not_paid';
  get diagnostics marked = row_count;

  -- A payment whose orders were all paid through another checkout has nothing to invoice: it is refunded.
  if marked > 0 then
    invoice_id := private.issue_invoice(intent, paid_group, issuer);
  end if;

  update public.payment_intents i
    set status = 'completed', settled_at = now(), updated_at = now(), payment_group_id = paid_group
    where i.id = intent_id;
  return jsonb_build_object(
    'status', 'completed', 'settled', true, 'payment_group_id', paid_group, 'marked', marked,
    'invoice_id', invoice_id
  );
end
$$;

revoke all on function public.settle_payment_intent(text, text, jsonb) from public, anon, authenticated;
grant execute on function public.settle_payment_intent(text, text, jsonb) to service_role;
