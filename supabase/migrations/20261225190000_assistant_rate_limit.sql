-- The assistant's per-user rate limit, kept in the database so every copy of the server counts alike.

create table if not exists private.assistant_request_windows (
  user_id uuid primary key references auth.users (id) on delete cascade,
  window_started_at timestamptz not null,
  requests integer not null
);

revoke all on table private.assistant_request_windows from public, anon, authenticated;

-- Counts one question of the user in the current window, atomically; true while within the limit.
create or replace function public.take_assistant_turn(asker uuid, most integer, window_seconds integer)
returns boolean
language sql
security definer
set search_path = ''
as $$
  insert into private.assistant_request_windows as w (user_id, window_started_at, requests)
  values (asker, now(), 1)
  on conflict (user_id) do update
    set window_started_at = case
          when w.window_started_at <= now() - make_interval(secs => window_seconds) then now()
          else w.window_started_at
        end,
        requests = case
          when w.window_started_at <= now() - make_interval(secs => window_seconds) then 1
          else w.requests + 1
        end
  returning requests <= most;
$$;

revoke all on function public.take_assistant_turn(uuid, integer, integer) from public, anon, authenticated;
grant execute on function public.take_assistant_turn(uuid, integer, integer) to service_role;
