-- Stored files that cannot mislead or attack the person who opens them:
--   * the buckets list the exact media types they take (a wildcard also let `image/png, text/html` in);
--   * no empty object is stored in either order bucket;
--   * file names lose the characters that hide or reorder what they say, wherever they are written:
--     order rows' files, conversation rows, and the requested-document procedure.

update storage.buckets
   set allowed_mime_types = array[
         'application/pdf', 'image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif'
       ]::text[]
 where id = 'order-documents';

update storage.buckets
   set allowed_mime_types = array['application/pdf', 'image/jpeg', 'image/png', 'image/webp']::text[]
 where id = 'order-results';

-- ---------------------------------------------------------------------------
-- Empty objects
-- ---------------------------------------------------------------------------
-- The size is known once the bytes arrived; a row written before that (its metadata still empty)
-- passes and the final write is checked.
create or replace function private.refuse_empty_order_files()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.bucket_id in ('order-documents', 'order-results')
     and coalesce(new.metadata ->> 'size', new.metadata ->> 'contentLength') ~ '^[0-9]+$'
     and coalesce(new.metadata ->> 'size', new.metadata ->> 'contentLength')::bigint = 0 then
    raise exception 'الملف فارغ. اختر ملفًا آخر.' using errcode = '22023';
  end if;
  return new;
end
$$;

revoke all on function private.refuse_empty_order_files() from public;

drop trigger if exists objects_refuse_empty_order_files on storage.objects;
create trigger objects_refuse_empty_order_files
  before insert or update of metadata on storage.objects
  for each row execute function private.refuse_empty_order_files();

-- ---------------------------------------------------------------------------
-- File names
-- ---------------------------------------------------------------------------
-- A name as it may be stored and shown: control characters, direction marks, embeddings, overrides
-- and isolates, and zero-width characters removed ("invoice\u202Efdp.exe" would read "invoiceexe.pdf"),
-- folder parts dropped, blanks trimmed, cut to `max_length` characters; "document" when nothing is left.
create or replace function private.clean_file_name(name text, max_length integer)
returns text
language sql
immutable
set search_path = ''
as $$
  select coalesce(nullif(nullif(nullif(cleaned, ''), '.'), '..'), 'document')
  from (
    select left(
      btrim(regexp_replace(
        regexp_replace(
          coalesce(name, ''),
          '[[:cntrl:]\u0080-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]',
          '', 'g'
        ),
        '^.*[/\\]', ''
      )),
      max_length
    ) as cleaned
  ) as parts
$$;

revoke all on function private.clean_file_name(text, integer) from public;
grant execute on function private.clean_file_name(text, integer) to anon, authenticated, service_role;

-- Order rows: each stored document's `fileName`, however the row was written.
create or replace function private.clean_order_file_names()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if jsonb_typeof(new.files) = 'array' then
    new.files := coalesce(
      (
        select jsonb_agg(
          case
            when jsonb_typeof(entry) = 'object' and jsonb_typeof(entry -> 'fileName') = 'string'
              then jsonb_set(entry, '{fileName}', to_jsonb(private.clean_file_name(entry ->> 'fileName', 200)))
            else entry
          end
          order by position
        )
        from jsonb_array_elements(new.files) with ordinality as items (entry, position)
      ),
      '[]'::jsonb
    );
  end if;
  return new;
end
$$;

revoke all on function private.clean_order_file_names() from public;

drop trigger if exists orders_clean_file_names on public.orders;
create trigger orders_clean_file_names
  before insert or update of files on public.orders
  for each row execute function private.clean_order_file_names();

-- Conversation rows: the name of a result or an attachment.
create or replace function private.clean_message_file_name()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.file_name is not null then
    new.file_name := private.clean_file_name(new.file_name, 180);
  end if;
  return new;
end
$$;

revoke all on function private.clean_message_file_name() from public;

drop trigger if exists order_messages_clean_file_name on public.order_messages;
create trigger order_messages_clean_file_name
  before insert or update of file_name on public.order_messages
  for each row execute function private.clean_message_file_name();

-- ---------------------------------------------------------------------------
-- attach_requested_document: the same cleaning, folder parts included
-- ---------------------------------------------------------------------------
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

  insert into public.order_messages (order_id, sender_id, sender_type, kind, body, file_path, file_name)
  values (
    target_order,
    caller,
    'customer',
    'attachment',
    coalesce(nullif(btrim(coalesce(note, '')), ''), 'تم إرفاق المستند المطلوب.'),
    object_path,
    private.clean_file_name(original_name, 180)
  )
  returning id into message_id;
  return message_id;
end
$$;

revoke all on function public.attach_requested_document(uuid, text, text, text) from public, anon;
grant execute on function public.attach_requested_document(uuid, text, text, text) to authenticated, service_role;
