-- The two private buckets of order files and the rules on their objects.
--   order-documents: {user id}/{service id}/{random UUID}.{extension}, written by the customer
--   order-results:   {order id}/{random UUID}, result files written by the order desk
-- Objects are read through the session only; neither bucket has public links.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values
  -- Guest files carried into the account may have lost their type, hence the generic one.
  ('order-documents', 'order-documents', false, 10485760,
   array['application/pdf', 'image/*', 'application/octet-stream']::text[]),
  ('order-results', 'order-results', false, 10485760,
   array['application/pdf', 'image/jpeg', 'image/png', 'image/webp']::text[])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- The order a result path belongs to, or null when the path is not `{order id}/{name}`.
create or replace function private.result_order_id(object_name text)
returns uuid
language sql
immutable
set search_path = ''
as $$
  select case
    when object_name ~ '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}/[^/]+$'
      then split_part(object_name, '/', 1)::uuid
  end
$$;

-- True when a document path has the shape the order form writes, under the caller's own folder.
create or replace function private.is_own_document_path(object_name text)
returns boolean
language sql
stable
set search_path = ''
as $$
  select coalesce(
    split_part(object_name, '/', 1) = (select auth.uid())::text
    and object_name ~ (
      '^[0-9a-f-]{36}/[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}/'
      || '[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}'
      || '\.(pdf|jpg|jpeg|png|webp|heic|heif|bin)$'
    ),
    false
  )
$$;

revoke all on function private.result_order_id(text) from public;
revoke all on function private.is_own_document_path(text) from public;
grant execute on function private.result_order_id(text) to anon, authenticated, service_role;
grant execute on function private.is_own_document_path(text) to anon, authenticated, service_role;

-- ---------------------------------------------------------------------------
-- order-documents
-- ---------------------------------------------------------------------------
drop policy if exists "Customers upload documents into their own folder" on storage.objects;
create policy "Customers upload documents into their own folder" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'order-documents' and private.is_own_document_path(name));

drop policy if exists "Customers and the order desk read order documents" on storage.objects;
create policy "Customers and the order desk read order documents" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'order-documents'
    and (split_part(name, '/', 1) = (select auth.uid())::text or (select private.is_order_desk()))
  );

-- ---------------------------------------------------------------------------
-- order-results
-- ---------------------------------------------------------------------------
drop policy if exists "The order desk uploads results under an order" on storage.objects;
create policy "The order desk uploads results under an order" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'order-results'
    and (select private.is_order_desk())
    and exists (select 1 from public.orders o where o.id = private.result_order_id(name))
  );

drop policy if exists "Customers and the order desk read order results" on storage.objects;
create policy "Customers and the order desk read order results" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'order-results'
    and ((select private.is_order_desk()) or private.owns_order(private.result_order_id(name)))
  );
