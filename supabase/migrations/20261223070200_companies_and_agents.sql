-- Companies with their members, and referral agents. Companies and memberships change only
-- through the procedures below, which carry the checks: only admins activate, only active owners
-- and managers invite, and an invitation reaches exactly the user it names.

-- ---------------------------------------------------------------------------
-- referral_agents: read by their own user, kept by admins
-- ---------------------------------------------------------------------------
create table if not exists public.referral_agents (
  user_id uuid primary key references auth.users (id) on delete cascade,
  status text not null default 'pending'
    constraint referral_agents_status_check check (status in ('pending', 'approved')),
  commission_amount numeric(12, 2) not null default 0
    constraint referral_agents_commission_check check (commission_amount >= 0),
  created_at timestamptz not null default now()
);

alter table public.referral_agents enable row level security;

revoke all on table public.referral_agents from anon, authenticated;
grant select, insert, update, delete on table public.referral_agents to authenticated;
grant all on table public.referral_agents to service_role;

drop policy if exists "Agents read their own record" on public.referral_agents;
create policy "Agents read their own record" on public.referral_agents
  for select to authenticated
  using (user_id = (select auth.uid()) or (select private.is_admin()));

drop policy if exists "Admins add referral agents" on public.referral_agents;
create policy "Admins add referral agents" on public.referral_agents
  for insert to authenticated
  with check ((select private.is_admin()));

drop policy if exists "Admins change referral agents" on public.referral_agents;
create policy "Admins change referral agents" on public.referral_agents
  for update to authenticated
  using ((select private.is_admin()))
  with check ((select private.is_admin()));

drop policy if exists "Admins remove referral agents" on public.referral_agents;
create policy "Admins remove referral agents" on public.referral_agents
  for delete to authenticated
  using ((select private.is_admin()));

create or replace function private.is_approved_agent()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.referral_agents a
    where a.user_id = (select auth.uid()) and a.status = 'approved'
  )
$$;

revoke all on function private.is_approved_agent() from public;
grant execute on function private.is_approved_agent() to authenticated, service_role;

-- ---------------------------------------------------------------------------
-- companies and company_members
-- ---------------------------------------------------------------------------
create table if not exists public.companies (
  id uuid primary key default gen_random_uuid(),
  name text not null constraint companies_name_check check (char_length(btrim(name)) between 2 and 160),
  trade_license_number text constraint companies_license_check check (char_length(trade_license_number) <= 80),
  emirate text constraint companies_emirate_check check (
    emirate in ('أبوظبي', 'دبي', 'الشارقة', 'عجمان', 'أم القيوين', 'رأس الخيمة', 'الفجيرة')
  ),
  status text not null default 'pending'
    constraint companies_status_check check (status in ('pending', 'active', 'suspended')),
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now()
);

create index if not exists companies_pending_idx on public.companies (created_at) where status = 'pending';

create table if not exists public.company_members (
  company_id uuid not null references public.companies (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null constraint company_members_role_check check (role in ('owner', 'manager', 'agent')),
  status text not null default 'invited'
    constraint company_members_status_check check (status in ('invited', 'active')),
  expires_at timestamptz,
  invited_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  primary key (company_id, user_id)
);

create index if not exists company_members_user_idx on public.company_members (user_id);

alter table public.companies enable row level security;
alter table public.company_members enable row level security;

revoke all on table public.companies from anon, authenticated;
revoke all on table public.company_members from anon, authenticated;
grant select on table public.companies to authenticated;
grant select on table public.company_members to authenticated;
grant all on table public.companies to service_role;
grant all on table public.company_members to service_role;

-- True when the caller has a membership of any state in the company (used to show it to them).
create or replace function private.is_company_member(target uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.company_members m
    where m.company_id = target and m.user_id = (select auth.uid())
  )
$$;

-- True when the caller may act in the company's name right now.
create or replace function private.acts_for_company(target uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.company_members m
    join public.companies c on c.id = m.company_id
    where m.company_id = target
      and m.user_id = (select auth.uid())
      and m.status = 'active'
      and (m.expires_at is null or m.expires_at > now())
      and c.status = 'active'
  )
$$;

revoke all on function private.is_company_member(uuid) from public;
revoke all on function private.acts_for_company(uuid) from public;
grant execute on function private.is_company_member(uuid) to authenticated, service_role;
grant execute on function private.acts_for_company(uuid) to authenticated, service_role;

drop policy if exists "Members and admins read companies" on public.companies;
create policy "Members and admins read companies" on public.companies
  for select to authenticated
  using ((select private.is_admin()) or private.is_company_member(id));

drop policy if exists "Users read their own memberships" on public.company_members;
create policy "Users read their own memberships" on public.company_members
  for select to authenticated
  using (user_id = (select auth.uid()) or (select private.is_admin()));

-- ---------------------------------------------------------------------------
-- Procedures
-- ---------------------------------------------------------------------------
create or replace function public.request_company(
  company_name text,
  license_number text default null,
  company_emirate text default null
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := (select auth.uid());
  cleaned_name text := regexp_replace(btrim(coalesce(company_name, '')), '\s+', ' ', 'g');
  cleaned_license text := nullif(btrim(coalesce(license_number, '')), '');
  cleaned_emirate text := nullif(btrim(coalesce(company_emirate, '')), '');
  new_company uuid;
begin
  if caller is null then
    raise exception 'سجّل دخولك أولاً.' using errcode = '42501';
  end if;
  if char_length(cleaned_name) not between 2 and 160 then
    raise exception 'اكتب اسم الشركة بين حرفين و160 حرفاً.' using errcode = '22023';
  end if;
  if char_length(cleaned_license) > 80 then
    raise exception 'رقم الرخصة التجارية أطول من 80 حرفاً.' using errcode = '22023';
  end if;
  if cleaned_emirate is not null
     and cleaned_emirate not in ('أبوظبي', 'دبي', 'الشارقة', 'عجمان', 'أم القيوين', 'رأس الخيمة', 'الفجيرة') then
    raise exception 'اختر إمارة من القائمة.' using errcode = '22023';
  end if;

  insert into public.companies (name, trade_license_number, emirate, status, created_by)
  values (cleaned_name, cleaned_license, cleaned_emirate, 'pending', caller)
  returning id into new_company;

  insert into public.company_members (company_id, user_id, role, status, invited_by)
  values (new_company, caller, 'owner', 'active', caller);
end
$$;

create or replace function public.activate_company(company uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not private.is_admin() then
    raise exception 'تفعيل الشركات متاح للمسؤولين فقط.' using errcode = '42501';
  end if;
  update public.companies set status = 'active' where id = company;
  if not found then
    raise exception 'لم نجد هذه الشركة.' using errcode = 'P0002';
  end if;
end
$$;

create or replace function public.add_company_member(
  company uuid,
  member_email text,
  member_role text,
  expiry timestamptz default null
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := (select auth.uid());
  member uuid;
  existing_role text;
begin
  if caller is null then
    raise exception 'سجّل دخولك أولاً.' using errcode = '42501';
  end if;
  if not exists (
    select 1
    from public.company_members m
    join public.companies c on c.id = m.company_id
    where m.company_id = company
      and m.user_id = caller
      and m.role in ('owner', 'manager')
      and m.status = 'active'
      and (m.expires_at is null or m.expires_at > now())
      and c.status = 'active'
  ) then
    raise exception 'إضافة المندوبين متاحة لمالك الشركة أو مديرها بعد تفعيلها فقط.' using errcode = '42501';
  end if;
  if member_role is null or member_role not in ('agent', 'manager') then
    raise exception 'اختر صلاحية مندوب أو مدير.' using errcode = '22023';
  end if;
  if expiry is not null and expiry <= now() then
    raise exception 'تاريخ انتهاء التفويض يجب أن يكون بعد اليوم.' using errcode = '22023';
  end if;

  select u.id into member
  from auth.users u
  where lower(u.email) = lower(btrim(coalesce(member_email, '')))
  order by u.created_at
  limit 1;
  if member is null then
    raise exception 'لا يوجد حساب مسجّل بهذا البريد الإلكتروني. اطلب من المندوب إنشاء حساب أولاً.'
      using errcode = 'P0002';
  end if;
  if member = caller then
    raise exception 'لا يمكنك دعوة نفسك.' using errcode = '22023';
  end if;

  select m.role into existing_role
  from public.company_members m
  where m.company_id = company and m.user_id = member;
  if existing_role = 'owner' then
    raise exception 'هذا الحساب مالك الشركة بالفعل.' using errcode = '22023';
  end if;

  -- Inviting someone again renews the role and the validity; an accepted membership stays accepted.
  insert into public.company_members (company_id, user_id, role, status, expires_at, invited_by)
  values (company, member, member_role, 'invited', expiry, caller)
  on conflict (company_id, user_id) do update
    set role = excluded.role, expires_at = excluded.expires_at, invited_by = excluded.invited_by;
end
$$;

create or replace function public.accept_company_invitation(company uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := (select auth.uid());
begin
  if caller is null then
    raise exception 'سجّل دخولك أولاً.' using errcode = '42501';
  end if;
  -- Accepting twice is harmless: an active membership simply stays active.
  update public.company_members
  set status = 'active'
  where company_id = company and user_id = caller;
  if not found then
    raise exception 'لا توجد دعوة لهذه الشركة في حسابك.' using errcode = 'P0002';
  end if;
end
$$;

revoke all on function public.request_company(text, text, text) from public, anon;
revoke all on function public.activate_company(uuid) from public, anon;
revoke all on function public.add_company_member(uuid, text, text, timestamptz) from public, anon;
revoke all on function public.accept_company_invitation(uuid) from public, anon;
grant execute on function public.request_company(text, text, text) to authenticated, service_role;
grant execute on function public.activate_company(uuid) to authenticated, service_role;
grant execute on function public.add_company_member(uuid, text, text, timestamptz) to authenticated, service_role;
grant execute on function public.accept_company_invitation(uuid) to authenticated, service_role;
