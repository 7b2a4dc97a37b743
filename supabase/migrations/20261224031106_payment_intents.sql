-- The payment server's record of the gateway payments it created, and the one procedure that turns
-- a completed payment into paid orders. Only the service role reaches either: customers learn the
-- outcome from their orders' payment states.

-- ---------------------------------------------------------------------------
-- payment_intents: one row per gateway payment intent
-- ---------------------------------------------------------------------------
create table if not exists public.payment_intents (
  -- The gateway's own id of the intent.
  id text primary key constraint payment_intents_id_check check (char_length(id) between 1 and 200),
  user_id uuid not null references auth.users (id) on delete cascade,
  -- The order the customer asked to pay, and every order of the batch the payment covers.
  order_id uuid not null,
  order_ids uuid[] not null constraint payment_intents_order_ids_check check (cardinality(order_ids) > 0),
  -- What an open intent serves: the batch's orders, its amount, test or live, and where it returns to.
  batch_key text not null,
  amount_fils integer not null constraint payment_intents_amount_check check (amount_fils > 0),
  test boolean not null,
  native boolean not null default false,
  redirect_url text not null,
  status text not null default 'requires_payment_instrument'
    constraint payment_intents_status_check check (
      status in ('requires_payment_instrument', 'requires_user_action', 'pending', 'completed', 'failed', 'canceled')
    ),
  payment_group_id uuid,
  settled_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index if not exists payment_intents_order_idx on public.payment_intents (order_id);
-- At most one open intent per batch: a second create for the same batch finds it instead of racing it.
create unique index if not exists payment_intents_open_batch_idx on public.payment_intents (batch_key)
  where status in ('requires_payment_instrument', 'requires_user_action', 'pending');

alter table public.payment_intents enable row level security;

revoke all on table public.payment_intents from public, anon, authenticated;
grant all on table public.payment_intents to service_role;

-- ---------------------------------------------------------------------------
-- settle_payment_intent: records the status the gateway reported for an intent; the first time it is
-- `completed`, marks the intent's still unpaid orders paid (or paid in test) with one payment group.
-- The row lock makes concurrent calls (status checks and webhooks arriving together) take turns, so
-- the orders are marked exactly once.
-- ---------------------------------------------------------------------------
create or replace function public.settle_payment_intent(intent_id text, gateway_status text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  intent public.payment_intents;
  paid_group uuid;
  marked integer := 0;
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
    return jsonb_build_object('status', intent.status, 'settled', false, 'payment_group_id', intent.payment_group_id);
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

  update public.payment_intents i
    set status = 'completed', settled_at = now(), updated_at = now(), payment_group_id = paid_group
    where i.id = intent_id;
  return jsonb_build_object('status', 'completed', 'settled', true, 'payment_group_id', paid_group, 'marked', marked);
end
$$;

revoke all on function public.settle_payment_intent(text, text) from public, anon, authenticated;
grant execute on function public.settle_payment_intent(text, text) to service_role;
