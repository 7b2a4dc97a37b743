-- The customer's answer to a staff request: a file placed under their own order's folder in
-- order-results, and the `attachment` message about it, written here and nowhere else so that
-- nobody can claim a file that is not theirs or attach to another customer's order.

-- ---------------------------------------------------------------------------
-- order-results: the order's own customer adds files under that order's folder
-- ---------------------------------------------------------------------------
-- True when an object name is `{order id}/{random UUID}` for an order of the caller.
create or replace function private.is_own_order_result_path(object_name text)
returns boolean
language sql
stable
set search_path = ''
as $$
  select coalesce(
    object_name ~ (
      '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}/'
      || '[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$'
    )
    and private.owns_order(private.result_order_id(object_name)),
    false
  )
$$;

revoke all on function private.is_own_order_result_path(text) from public;
grant execute on function private.is_own_order_result_path(text) to anon, authenticated, service_role;

drop policy if exists "Customers upload requested documents under their own order" on storage.objects;
create policy "Customers upload requested documents under their own order" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'order-results' and private.is_own_order_result_path(name));

-- ---------------------------------------------------------------------------
-- attach_requested_document
-- ---------------------------------------------------------------------------
-- Writes the customer's `attachment` message for a file they uploaded under their own order. The
-- assigned staff member hears of it through the conversation's notice trigger.
create or replace function public.attach_requested_document(
  target_order uuid,
  object_path text,
  original_name text,
  note text default null
)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := (select auth.uid());
  shown_name text;
  message_id uuid;
begin
  if caller is null
     or not exists (select 1 from public.orders o where o.id = target_order and o.user_id = caller) then
    raise exception 'لا يمكنك إرفاق مستند بهذا الطلب.' using errcode = '42501';
  end if;
  if private.result_order_id(object_path) is distinct from target_order
     or not exists (
       select 1 from storage.objects s
       where s.bucket_id = 'order-results' and s.name = object_path and s.owner = caller
     ) then
    raise exception 'لم يصل المستند المرفوع. ارفعه مرة أخرى.' using errcode = '22023';
  end if;
  if exists (select 1 from public.order_messages m where m.file_path = object_path) then
    raise exception 'أُرفق هذا المستند من قبل.' using errcode = '23505';
  end if;

  -- Control and direction-override characters could disguise a name's real ending.
  shown_name := left(
    btrim(regexp_replace(coalesce(original_name, ''), '[[:cntrl:]\u200e\u200f\u202a-\u202e\u2066-\u2069]', '', 'g')),
    180
  );
  insert into public.order_messages (order_id, sender_id, sender_type, kind, body, file_path, file_name)
  values (
    target_order,
    caller,
    'customer',
    'attachment',
    coalesce(nullif(btrim(coalesce(note, '')), ''), 'تم إرفاق المستند المطلوب.'),
    object_path,
    coalesce(nullif(shown_name, ''), 'document')
  )
  returning id into message_id;
  return message_id;
end
$$;

revoke all on function public.attach_requested_document(uuid, text, text, text) from public, anon;
grant execute on function public.attach_requested_document(uuid, text, text, text) to authenticated, service_role;
