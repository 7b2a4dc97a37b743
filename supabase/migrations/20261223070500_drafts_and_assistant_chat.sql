-- Per-user drafts and preferences, and the assistant conversation: each user sees and changes
-- only their own rows.

-- ---------------------------------------------------------------------------
-- drafts: one row per user and scope; writes are upserts on that pair
-- ---------------------------------------------------------------------------
create table if not exists public.drafts (
  user_id uuid not null references auth.users (id) on delete cascade,
  scope text not null constraint drafts_scope_check check (char_length(scope) between 1 and 300),
  payload jsonb not null default '{}'::jsonb,
  updated_at timestamptz not null default now(),
  primary key (user_id, scope)
);

alter table public.drafts enable row level security;

revoke all on table public.drafts from anon, authenticated;
grant select, insert, update, delete on table public.drafts to authenticated;
grant all on table public.drafts to service_role;

drop policy if exists "Users read their own drafts" on public.drafts;
create policy "Users read their own drafts" on public.drafts
  for select to authenticated
  using (user_id = (select auth.uid()));

drop policy if exists "Users save their own drafts" on public.drafts;
create policy "Users save their own drafts" on public.drafts
  for insert to authenticated
  with check (user_id = (select auth.uid()));

drop policy if exists "Users replace their own drafts" on public.drafts;
create policy "Users replace their own drafts" on public.drafts
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

drop policy if exists "Users delete their own drafts" on public.drafts;
create policy "Users delete their own drafts" on public.drafts
  for delete to authenticated
  using (user_id = (select auth.uid()));

-- ---------------------------------------------------------------------------
-- chat_messages: the assistant conversation, kept in the user's account
-- ---------------------------------------------------------------------------
create table if not exists public.chat_messages (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null constraint chat_messages_role_check check (role in ('user', 'assistant')),
  content text not null,
  created_at timestamptz not null default now()
);

create index if not exists chat_messages_user_idx on public.chat_messages (user_id, created_at desc);

alter table public.chat_messages enable row level security;

revoke all on table public.chat_messages from anon, authenticated;
grant select, insert, delete on table public.chat_messages to authenticated;
grant all on table public.chat_messages to service_role;

drop policy if exists "Users read their own chat" on public.chat_messages;
create policy "Users read their own chat" on public.chat_messages
  for select to authenticated
  using (user_id = (select auth.uid()));

drop policy if exists "Users keep their own chat" on public.chat_messages;
create policy "Users keep their own chat" on public.chat_messages
  for insert to authenticated
  with check (user_id = (select auth.uid()));

drop policy if exists "Users clear their own chat" on public.chat_messages;
create policy "Users clear their own chat" on public.chat_messages
  for delete to authenticated
  using (user_id = (select auth.uid()));

-- A question and its answer are stored by one insert, where now() would give both the same time
-- and let a newest-first read return them in either order. Each turn is therefore placed just
-- after the user's previous one.
create or replace function private.order_chat_turn()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  latest timestamptz;
begin
  select max(c.created_at) into latest from public.chat_messages c where c.user_id = new.user_id;
  new.created_at := greatest(coalesce(new.created_at, clock_timestamp()), latest + interval '1 millisecond');
  return new;
end
$$;

revoke all on function private.order_chat_turn() from public;

drop trigger if exists chat_messages_order_turns on public.chat_messages;
create trigger chat_messages_order_turns
  before insert on public.chat_messages
  for each row execute function private.order_chat_turn();
