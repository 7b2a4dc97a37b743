-- The hosted storage records an object's uploader in `owner_id` (text) and keeps `owner` only for
-- older rows, so the requested-document procedure reads whichever of the two is set.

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
       where s.bucket_id = 'order-results'
         and s.name = object_path
         and coalesce(s.owner_id, s.owner::text) = caller::text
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
