-- Device notifications: one delivery record per notice and subscription, written when the notice is,
-- so the sender (any number of copies, restarted at any time) sends each one once and loses none.

-- ---------------------------------------------------------------------------
-- The language a subscribed device last showed, so its pushes read the same.
-- ---------------------------------------------------------------------------
alter table public.push_subscriptions
  add column if not exists language text
    constraint push_subscriptions_language_check check (language in ('ar', 'en'));

create or replace function public.set_push_subscription_language(push_endpoint text, push_language text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if (select auth.uid()) is null then
    raise exception 'سجّل دخولك أولاً.' using errcode = '42501';
  end if;
  if push_language is null or push_language not in ('ar', 'en') then
    raise exception 'لغة غير معروفة.' using errcode = '22023';
  end if;
  update public.push_subscriptions s
    set language = push_language, updated_at = now()
    where s.endpoint = push_endpoint and s.user_id = (select auth.uid());
end
$$;

revoke all on function public.set_push_subscription_language(text, text) from public, anon;
grant execute on function public.set_push_subscription_language(text, text) to authenticated, service_role;

-- ---------------------------------------------------------------------------
-- push_deliveries: what is owed to each device, leased by one sender at a time
-- ---------------------------------------------------------------------------
create table if not exists public.push_deliveries (
  id uuid primary key default gen_random_uuid(),
  notification_id uuid not null references public.order_notifications (id) on delete cascade,
  subscription_id uuid not null references public.push_subscriptions (id) on delete cascade,
  attempts integer not null default 0,
  next_attempt_at timestamptz not null default now(),
  -- A sender holds a delivery until then; a sender that stopped without settling lets it go again.
  leased_until timestamptz,
  sent_at timestamptz,
  failed_at timestamptz,
  last_status integer,
  created_at timestamptz not null default now(),
  constraint push_deliveries_once unique (notification_id, subscription_id)
);

create index if not exists push_deliveries_due_idx on public.push_deliveries (next_attempt_at)
  where sent_at is null and failed_at is null;

alter table public.push_deliveries enable row level security;

revoke all on table public.push_deliveries from anon, authenticated;
grant all on table public.push_deliveries to service_role;

-- Every notice for a customer is owed to each device the customer has subscribed. Staff read their
-- notices on the desk.
create or replace function private.owe_push_deliveries()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.push_deliveries (notification_id, subscription_id)
  select new.id, s.id
  from public.push_subscriptions s
  join public.profiles p on p.id = s.user_id
  where s.user_id = new.user_id and p.role = 'customer'
  on conflict on constraint push_deliveries_once do nothing;
  return null;
end
$$;

revoke all on function private.owe_push_deliveries() from public;

drop trigger if exists order_notifications_owe_pushes on public.order_notifications;
create trigger order_notifications_owe_pushes
  after insert on public.order_notifications
  for each row execute function private.owe_push_deliveries();

-- Leases up to `most` due deliveries to the caller for `lease_seconds`; rows another sender holds are
-- skipped, never waited for.
create or replace function public.claim_push_deliveries(most integer, lease_seconds integer)
returns table (
  delivery_id uuid,
  attempts integer,
  endpoint text,
  p256dh text,
  auth text,
  language text,
  notification_id uuid,
  order_id uuid,
  title text,
  body text
)
language sql
security definer
set search_path = ''
as $$
  with due as (
    select d.id
    from public.push_deliveries d
    where d.sent_at is null
      and d.failed_at is null
      and d.next_attempt_at <= now()
      and (d.leased_until is null or d.leased_until < now())
    order by d.next_attempt_at, d.created_at
    limit greatest(most, 0)
    for update skip locked
  ),
  leased as (
    update public.push_deliveries d
      set leased_until = now() + make_interval(secs => lease_seconds), attempts = d.attempts + 1
      from due
      where d.id = due.id
      returning d.id, d.attempts, d.notification_id, d.subscription_id
  )
  select l.id, l.attempts, s.endpoint, s.p256dh, s.auth, s.language, n.id, n.order_id, n.title, n.body
  from leased l
  join public.push_subscriptions s on s.id = l.subscription_id
  join public.order_notifications n on n.id = l.notification_id;
$$;

-- Records how a leased delivery went: sent; retry after `retry_seconds`; failed for good; or gone,
-- which forgets the subscription (and with it everything still owed to it).
create or replace function public.settle_push_delivery(
  delivery uuid,
  outcome text,
  retry_seconds integer,
  response_status integer
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if outcome = 'sent' then
    update public.push_deliveries
      set sent_at = now(), leased_until = null, last_status = response_status
      where id = delivery;
  elsif outcome = 'retry' then
    update public.push_deliveries
      set next_attempt_at = now() + make_interval(secs => greatest(retry_seconds, 0)),
          leased_until = null, last_status = response_status
      where id = delivery;
  elsif outcome = 'failed' then
    update public.push_deliveries
      set failed_at = now(), leased_until = null, last_status = response_status
      where id = delivery;
  elsif outcome = 'gone' then
    delete from public.push_subscriptions s
      using public.push_deliveries d
      where d.id = delivery and s.id = d.subscription_id;
  else
    raise exception 'unknown outcome %', outcome using errcode = '22023';
  end if;
end
$$;

revoke all on function public.claim_push_deliveries(integer, integer) from public, anon, authenticated;
revoke all on function public.settle_push_delivery(uuid, text, integer, integer) from public, anon, authenticated;
grant execute on function public.claim_push_deliveries(integer, integer) to service_role;
grant execute on function public.settle_push_delivery(uuid, text, integer, integer) to service_role;

-- A browser that another account takes over (registering its endpoint again) owes nothing more of
-- the earlier account's notices: they are not the new user's to read.
create or replace function private.forget_deliveries_of_earlier_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from public.push_deliveries d where d.subscription_id = new.id and d.sent_at is null;
  return null;
end
$$;

revoke all on function private.forget_deliveries_of_earlier_user() from public;

drop trigger if exists push_subscriptions_forget_earlier_user on public.push_subscriptions;
create trigger push_subscriptions_forget_earlier_user
  after update of user_id on public.push_subscriptions
  for each row when (old.user_id is distinct from new.user_id)
  execute function private.forget_deliveries_of_earlier_user();
