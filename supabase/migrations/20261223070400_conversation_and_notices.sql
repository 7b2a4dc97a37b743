-- The conversation of an order and the notices the database writes about it. Customers write
-- plain messages on their own orders; the order desk writes messages, requests and results;
-- customer attachments come from the backend side (service role). Notices are written only here.

-- ---------------------------------------------------------------------------
-- order_messages
-- ---------------------------------------------------------------------------
create table if not exists public.order_messages (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  -- The conversation is the order's lasting record: removing a staff account keeps its messages.
  sender_id uuid references auth.users (id) on delete set null,
  sender_type text not null
    constraint order_messages_sender_type_check check (sender_type in ('customer', 'staff')),
  kind text not null default 'message'
    constraint order_messages_kind_check check (kind in ('message', 'request', 'result', 'attachment')),
  body text not null default '' constraint order_messages_body_check check (char_length(body) <= 3000),
  file_path text,
  file_name text constraint order_messages_file_name_check check (char_length(file_name) <= 180),
  created_at timestamptz not null default now(),
  -- Results and attachments carry a file of the order's own folder; plain messages and requests carry none.
  constraint order_messages_file_check check (
    case
      when kind in ('result', 'attachment') then file_path is not null and file_path like order_id::text || '/%'
      else file_path is null and file_name is null
    end
  )
);

create index if not exists order_messages_order_idx on public.order_messages (order_id, created_at);
create index if not exists order_messages_attachments_idx
  on public.order_messages (order_id, created_at desc) where kind = 'attachment';

alter table public.order_messages enable row level security;

revoke all on table public.order_messages from anon, authenticated;
grant select, insert on table public.order_messages to authenticated;
grant all on table public.order_messages to service_role;

drop policy if exists "Customers read the conversation of their orders" on public.order_messages;
create policy "Customers read the conversation of their orders" on public.order_messages
  for select to authenticated
  using (private.owns_order(order_id));

drop policy if exists "The order desk reads every conversation" on public.order_messages;
create policy "The order desk reads every conversation" on public.order_messages
  for select to authenticated
  using ((select private.is_order_desk()));

drop policy if exists "Customers write messages on their own orders" on public.order_messages;
create policy "Customers write messages on their own orders" on public.order_messages
  for insert to authenticated
  with check (
    sender_id = (select auth.uid())
    and sender_type = 'customer'
    and kind = 'message'
    and private.owns_order(order_id)
  );

drop policy if exists "The order desk writes messages, requests and results" on public.order_messages;
create policy "The order desk writes messages, requests and results" on public.order_messages
  for insert to authenticated
  with check (
    sender_id = (select auth.uid())
    and sender_type = 'staff'
    and kind in ('message', 'request', 'result')
    and (select private.is_order_desk())
  );

-- ---------------------------------------------------------------------------
-- order_notifications
-- ---------------------------------------------------------------------------
create table if not exists public.order_notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  order_id uuid references public.orders (id) on delete cascade,
  title text not null,
  body text not null default '',
  created_at timestamptz not null default now(),
  read_at timestamptz
);

create index if not exists order_notifications_user_idx on public.order_notifications (user_id, created_at desc);
create index if not exists order_notifications_unread_idx on public.order_notifications (user_id) where read_at is null;

alter table public.order_notifications enable row level security;

revoke all on table public.order_notifications from anon, authenticated;
grant select on table public.order_notifications to authenticated;
grant update (read_at) on table public.order_notifications to authenticated;
grant all on table public.order_notifications to service_role;

drop policy if exists "Users read their own notices" on public.order_notifications;
create policy "Users read their own notices" on public.order_notifications
  for select to authenticated
  using (user_id = (select auth.uid()));

drop policy if exists "Users mark their own notices as read" on public.order_notifications;
create policy "Users mark their own notices as read" on public.order_notifications
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

-- A notice keeps the moment it was first read.
create or replace function private.keep_first_reading()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_api_user() and (old.read_at is not null or new.read_at is null) then
    new.read_at := old.read_at;
  end if;
  return new;
end
$$;

revoke all on function private.keep_first_reading() from public;

drop trigger if exists order_notifications_keep_first_reading on public.order_notifications;
create trigger order_notifications_keep_first_reading
  before update on public.order_notifications
  for each row execute function private.keep_first_reading();

-- ---------------------------------------------------------------------------
-- Notice texts
-- ---------------------------------------------------------------------------
create or replace function private.order_reference(target uuid)
returns text
language sql
immutable
set search_path = ''
as $$
  select upper(left(target::text, 8))
$$;

create or replace function private.stage_label(stage text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case stage
    when 'new' then 'تم تقديم الطلب'
    when 'received' then 'استلم الموظف الطلب'
    when 'in_progress' then 'قيد الإنجاز'
    when 'completed' then 'مكتمل'
    else 'قيد المراجعة'
  end
$$;

create or replace function private.excerpt(value text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case when char_length(btrim(coalesce(value, ''))) > 140
    then left(btrim(value), 139) || '…'
    else btrim(coalesce(value, ''))
  end
$$;

revoke all on function private.order_reference(uuid) from public;
revoke all on function private.stage_label(text) from public;
revoke all on function private.excerpt(text) from public;

-- The customer hears of every stage change; an assignee hears that an order was handed to them.
create or replace function private.notify_order_change()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  reference text := private.order_reference(new.id);
begin
  if new.status is distinct from old.status then
    insert into public.order_notifications (user_id, order_id, title, body)
    values (
      new.user_id,
      new.id,
      'تحديث على طلبك ' || reference,
      'أصبحت حالة طلب «' || new.service_name || '» رقم ' || reference || ': ' || private.stage_label(new.status) || '.'
    );
  end if;
  if new.assigned_to is not null and new.assigned_to is distinct from old.assigned_to then
    insert into public.order_notifications (user_id, order_id, title, body)
    values (
      new.assigned_to,
      new.id,
      'معاملة موزعة عليك ' || reference,
      'وُزّع عليك طلب «' || new.service_name || '» رقم ' || reference || '.'
    );
  end if;
  return null;
end
$$;

-- Staff messages, requests and results reach the customer; the customer's messages and files
-- reach the staff member handling the order.
create or replace function private.notify_order_message()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  target public.orders%rowtype;
  reference text;
begin
  select * into target from public.orders where id = new.order_id;
  if not found then
    return null;
  end if;
  reference := private.order_reference(target.id);

  if new.sender_type = 'staff' then
    insert into public.order_notifications (user_id, order_id, title, body)
    values (
      target.user_id,
      target.id,
      case new.kind
        when 'request' then 'مطلوب منك على الطلب ' || reference
        when 'result' then 'مستند جديد على طلبك ' || reference
        else 'رسالة جديدة على طلبك ' || reference
      end,
      case new.kind
        when 'request' then 'يطلب الموظف على طلب رقم ' || reference || ': ' || private.excerpt(new.body)
        when 'result' then 'أرسل الموظف المستند «' || private.excerpt(new.body) || '» على طلب رقم ' || reference || '.'
        else 'رسالة من الموظف على طلب رقم ' || reference || ': ' || private.excerpt(new.body)
      end
    );
  elsif target.assigned_to is not null and target.assigned_to is distinct from new.sender_id then
    insert into public.order_notifications (user_id, order_id, title, body)
    values (
      target.assigned_to,
      target.id,
      case new.kind
        when 'attachment' then 'مستند من العميل على الطلب ' || reference
        else 'رسالة من العميل على الطلب ' || reference
      end,
      case new.kind
        when 'attachment' then 'أرفق العميل مستنداً على طلب رقم ' || reference || '.'
        else 'كتب العميل على طلب رقم ' || reference || ': ' || private.excerpt(new.body)
      end
    );
  end if;
  return null;
end
$$;

revoke all on function private.notify_order_change() from public;
revoke all on function private.notify_order_message() from public;

drop trigger if exists orders_notify_change on public.orders;
create trigger orders_notify_change
  after update of status, assigned_to on public.orders
  for each row execute function private.notify_order_change();

drop trigger if exists order_messages_notify on public.order_messages;
create trigger order_messages_notify
  after insert on public.order_messages
  for each row execute function private.notify_order_message();
