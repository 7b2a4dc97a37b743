-- The service catalogue and the gateway pricing settings: readable by everyone, guests included;
-- written by the editor roles (services) and by admins (pricing).

-- ---------------------------------------------------------------------------
-- services
-- ---------------------------------------------------------------------------
create table if not exists public.services (
  id uuid primary key default gen_random_uuid(),
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  agency text not null default '',
  name text not null constraint services_name_check check (btrim(name) <> ''),
  description text not null default '',
  -- Null: the government fee is not set yet and the service cannot be ordered.
  fee numeric(12, 2) constraint services_fee_check check (fee >= 0),
  execution_cost numeric(12, 2) not null default 0 constraint services_execution_cost_check check (execution_cost >= 0),
  platform_margin numeric(12, 2) not null default 0 constraint services_platform_margin_check check (platform_margin >= 0),
  documents jsonb not null default '[]'::jsonb
    constraint services_documents_check check (jsonb_typeof(documents) = 'array'),
  dropdowns jsonb not null default '[]'::jsonb
    constraint services_dropdowns_check check (jsonb_typeof(dropdowns) = 'array'),
  -- Null: offered in all seven emirates.
  available_emirates text[]
    constraint services_available_emirates_check check (
      available_emirates <@ array['أبوظبي', 'دبي', 'الشارقة', 'عجمان', 'أم القيوين', 'رأس الخيمة', 'الفجيرة']::text[]
    ),
  emirate_variants jsonb not null default '[]'::jsonb
    constraint services_emirate_variants_check check (jsonb_typeof(emirate_variants) = 'array'),
  related_service_ids uuid[] not null default '{}'::uuid[],
  translations jsonb not null default '{}'::jsonb
    constraint services_translations_check check (jsonb_typeof(translations) = 'object')
);

create index if not exists services_created_at_idx on public.services (created_at desc);

alter table public.services enable row level security;

revoke all on table public.services from anon, authenticated;
grant select on table public.services to anon, authenticated;
grant insert on table public.services to authenticated;
grant update (
  agency, name, description, fee, execution_cost, platform_margin, documents, dropdowns,
  available_emirates, emirate_variants, related_service_ids, translations
) on table public.services to authenticated;
grant delete on table public.services to authenticated;
grant all on table public.services to service_role;

drop policy if exists "Everyone reads the catalogue" on public.services;
create policy "Everyone reads the catalogue" on public.services
  for select to anon, authenticated
  using (true);

drop policy if exists "Editors add services as themselves" on public.services;
create policy "Editors add services as themselves" on public.services
  for insert to authenticated
  with check ((select private.is_editor()) and created_by = (select auth.uid()));

drop policy if exists "Editors change services" on public.services;
create policy "Editors change services" on public.services
  for update to authenticated
  using ((select private.is_editor()))
  with check ((select private.is_editor()));

drop policy if exists "Admins delete services" on public.services;
create policy "Admins delete services" on public.services
  for delete to authenticated
  using ((select private.is_admin()));

-- ---------------------------------------------------------------------------
-- pricing_settings: exactly one row, id 1
-- ---------------------------------------------------------------------------
create table if not exists public.pricing_settings (
  id integer primary key default 1 constraint pricing_settings_single_row check (id = 1),
  gateway_percent numeric(6, 3) not null default 2.6
    constraint pricing_settings_gateway_percent_check check (gateway_percent >= 0 and gateway_percent <= 100),
  gateway_fixed_fee numeric(12, 2) not null default 1
    constraint pricing_settings_gateway_fixed_fee_check check (gateway_fixed_fee >= 0),
  gateway_vat_percent numeric(6, 3) not null default 5
    constraint pricing_settings_gateway_vat_percent_check check (gateway_vat_percent >= 0 and gateway_vat_percent <= 100),
  updated_at timestamptz not null default now()
);

insert into public.pricing_settings (id) values (1) on conflict (id) do nothing;

alter table public.pricing_settings enable row level security;

revoke all on table public.pricing_settings from anon, authenticated;
grant select on table public.pricing_settings to anon, authenticated;
grant update (gateway_percent, gateway_fixed_fee, gateway_vat_percent, updated_at)
  on table public.pricing_settings to authenticated;
grant all on table public.pricing_settings to service_role;

drop policy if exists "Everyone reads the pricing settings" on public.pricing_settings;
create policy "Everyone reads the pricing settings" on public.pricing_settings
  for select to anon, authenticated
  using (true);

drop policy if exists "Admins change the pricing settings" on public.pricing_settings;
create policy "Admins change the pricing settings" on public.pricing_settings
  for update to authenticated
  using ((select private.is_admin()))
  with check ((select private.is_admin()));
