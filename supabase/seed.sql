-- Demo data for local runs only (never pushed to a hosted project): a catalogue of services
-- across the seven emirates and the gateway pricing settings. Demo accounts are created through
-- the auth admin API from settings (supabase/demo-accounts.ts), so no password lives here.
-- Running it again adds nothing.

insert into public.pricing_settings (id, gateway_percent, gateway_fixed_fee, gateway_vat_percent)
values (1, 2.6, 1, 5)
on conflict (id) do nothing;

insert into public.services (
  id, created_at, agency, name, description, fee, execution_cost, platform_margin,
  documents, dropdowns, available_emirates, emirate_variants, related_service_ids, translations
)
values
  (
    '5e7a1c00-0000-4000-8000-000000000001', now() - interval '0 hours',
    'الهيئة الاتحادية للهوية والجنسية والجمارك وأمن المنافذ',
    'إصدار تأشيرة عامل مساعد',
    'إصدار تأشيرة دخول وإقامة لعامل مساعد يكفله رب الأسرة، مع متابعة الطلب حتى صدور الإقامة.',
    1250, 150, 60,
    '[{"name": "صورة جواز السفر", "name_en": "Passport copy", "condition": null}, {"name": "صورة شخصية بخلفية بيضاء", "name_en": "Personal photo (white background)", "condition": null}, {"name": "هوية الكفيل", "name_en": "Sponsor''s Emirates ID", "condition": null}, {"name": "عقد العمل الموقع", "name_en": "Signed employment contract", "condition": null}, {"name": "صورة تأشيرة الدخول", "name_en": "Entry visa copy", "condition": {"field": "نوع الطلب", "option": "تعديل وضع داخل الدولة"}}]'::jsonb,
    '[{"label": "نوع الطلب", "label_en": "Request type", "options": ["دخول جديد من خارج الدولة", "تعديل وضع داخل الدولة"], "options_en": ["New entry from abroad", "Change of status inside the UAE"], "option_fees": [null, 1450]}, {"label": "مدة الإقامة", "label_en": "Residence period", "options": ["سنة", "سنتان"], "options_en": ["One year", "Two years"]}]'::jsonb,
    array['أبوظبي', 'دبي', 'الشارقة', 'عجمان', 'أم القيوين', 'رأس الخيمة', 'الفجيرة']::text[],
    '[{"emirates": ["دبي"], "agency": "الإدارة العامة للإقامة وشؤون الأجانب - دبي", "agency_en": "General Directorate of Residency and Foreigners Affairs - Dubai", "name": "إصدار تأشيرة عامل مساعد - دبي", "name_en": "Domestic worker visa - Dubai", "fee": 1100, "execution_cost": 150, "platform_margin": 60, "documents": [{"name": "صورة جواز السفر", "name_en": "Passport copy", "condition": null}, {"name": "صورة شخصية بخلفية بيضاء", "name_en": "Personal photo (white background)", "condition": null}, {"name": "هوية الكفيل", "name_en": "Sponsor''s Emirates ID", "condition": null}, {"name": "عقد إيجار مسجل في إيجاري", "name_en": "Ejari tenancy contract", "condition": null}, {"name": "صورة تأشيرة الدخول", "name_en": "Entry visa copy", "condition": {"field": "نوع الطلب", "option": "تعديل وضع داخل الدولة"}}]}]'::jsonb,
    array['5e7a1c00-0000-4000-8000-000000000002', '5e7a1c00-0000-4000-8000-000000000003', '5e7a1c00-0000-4000-8000-000000000004']::uuid[],
    '{"en": {"agency": "Federal Authority for Identity, Citizenship, Customs and Port Security", "name": "Domestic worker visa issuance", "description": "Entry and residence visa for a domestic worker sponsored by the head of the family, followed until the residence is issued."}}'::jsonb
  ),
  (
    '5e7a1c00-0000-4000-8000-000000000002', now() - interval '1 hours',
    'وزارة الصحة ووقاية المجتمع',
    'الفحص الطبي للإقامة',
    'فحص اللياقة الطبية المطلوب لإصدار الإقامة أو تجديدها، مع حجز الموعد واستلام النتيجة.',
    350, 60, 25,
    '[{"name": "صورة جواز السفر", "name_en": "Passport copy", "condition": null}, {"name": "صورة شخصية بخلفية بيضاء", "name_en": "Personal photo (white background)", "condition": null}, {"name": "صورة التأشيرة أو الإقامة", "name_en": "Visa or residence copy", "condition": null}]'::jsonb,
    '[{"label": "سرعة الإنجاز", "label_en": "Service speed", "options": ["عادي (خلال 48 ساعة)", "مستعجل (خلال 24 ساعة)"], "options_en": ["Standard (within 48 hours)", "Urgent (within 24 hours)"], "option_fees": [null, 550]}]'::jsonb,
    array['أبوظبي', 'دبي', 'الشارقة', 'عجمان', 'أم القيوين', 'رأس الخيمة', 'الفجيرة']::text[],
    '[{"emirates": ["دبي"], "agency": "هيئة الصحة بدبي", "agency_en": "Dubai Health Authority", "fee": 320}, {"emirates": ["أبوظبي"], "agency": "دائرة الصحة - أبوظبي", "agency_en": "Department of Health - Abu Dhabi", "name": "فحص اللياقة الطبية للإقامة - أبوظبي", "name_en": "Residence medical fitness - Abu Dhabi", "fee": 300}]'::jsonb,
    '{}'::uuid[],
    '{"en": {"agency": "Ministry of Health and Prevention", "name": "Residence medical fitness test", "description": "The medical fitness test required to issue or renew a residence, with the appointment booked and the result collected."}}'::jsonb
  ),
  (
    '5e7a1c00-0000-4000-8000-000000000003', now() - interval '2 hours',
    'الهيئة الاتحادية للهوية والجنسية والجمارك وأمن المنافذ',
    'إصدار بطاقة الهوية الإماراتية',
    'طلب إصدار أو تجديد بطاقة الهوية الإماراتية للمقيمين، شامل حجز موعد البصمة.',
    170, 40, 20,
    '[{"name": "صورة جواز السفر", "name_en": "Passport copy", "condition": null}, {"name": "صورة شخصية بخلفية بيضاء", "name_en": "Personal photo (white background)", "condition": null}, {"name": "صورة الإقامة", "name_en": "Residence permit copy", "condition": null}]'::jsonb,
    '[{"label": "مدة صلاحية البطاقة", "label_en": "Card validity", "options": ["سنة", "سنتان", "ثلاث سنوات"], "options_en": ["One year", "Two years", "Three years"], "option_fees": [170, 270, 370]}]'::jsonb,
    array['أبوظبي', 'دبي', 'الشارقة', 'عجمان', 'أم القيوين', 'رأس الخيمة', 'الفجيرة']::text[],
    '[]'::jsonb,
    '{}'::uuid[],
    '{"en": {"agency": "Federal Authority for Identity, Citizenship, Customs and Port Security", "name": "Emirates ID card issuance", "description": "Issue or renew the Emirates ID card for residents, including the biometrics appointment."}}'::jsonb
  ),
  (
    '5e7a1c00-0000-4000-8000-000000000004', now() - interval '3 hours',
    'هيئة التأمين الصحي المعتمدة',
    'تأمين صحي للعامل المساعد',
    'وثيقة تأمين صحي أساسية مطلوبة لإصدار إقامة العامل المساعد.',
    650, 40, 30,
    '[{"name": "صورة جواز السفر", "name_en": "Passport copy", "condition": null}, {"name": "صورة التأشيرة أو الإقامة", "name_en": "Visa or residence copy", "condition": null}]'::jsonb,
    '[{"label": "فئة التغطية", "label_en": "Coverage plan", "options": ["أساسية", "موسعة"], "options_en": ["Basic", "Extended"], "option_fees": [null, 1100]}]'::jsonb,
    array['أبوظبي', 'دبي', 'الشارقة', 'عجمان']::text[],
    '[{"emirates": ["أبوظبي"], "agency": "شركة ضمان للتأمين الصحي", "agency_en": "Daman National Health Insurance", "fee": 750}]'::jsonb,
    '{}'::uuid[],
    '{"en": {"agency": "Licensed health insurer", "name": "Health insurance for a domestic worker", "description": "Basic health insurance policy required to issue a domestic worker''s residence."}}'::jsonb
  ),
  (
    '5e7a1c00-0000-4000-8000-000000000005', now() - interval '4 hours',
    'الهيئة الاتحادية للهوية والجنسية والجمارك وأمن المنافذ',
    'تجديد الإقامة',
    'تجديد إقامة المقيم وأفراد أسرته قبل انتهائها أو خلال مهلة السماح.',
    650, 80, 40,
    '[{"name": "صورة جواز السفر", "name_en": "Passport copy", "condition": null}, {"name": "صورة شخصية بخلفية بيضاء", "name_en": "Personal photo (white background)", "condition": null}, {"name": "صورة الهوية الإماراتية", "name_en": "Emirates ID copy", "condition": null}, {"name": "عقد إيجار مسجل في إيجاري", "name_en": "Ejari tenancy contract", "condition": {"field": "الإمارة", "option": "دبي"}}, {"name": "عقد إيجار موثق في توثيق", "name_en": "Tawtheeq tenancy contract", "condition": {"field": "الإمارة", "option": "أبوظبي"}}, {"name": "شهادة الراتب", "name_en": "Salary certificate", "condition": {"field": "صفة المقيم", "option": "كفالة أسرة"}}]'::jsonb,
    '[{"label": "صفة المقيم", "label_en": "Resident type", "options": ["موظف", "كفالة أسرة", "مستثمر"], "options_en": ["Employee", "Family sponsorship", "Investor"]}]'::jsonb,
    array['أبوظبي', 'دبي', 'الشارقة', 'عجمان', 'أم القيوين', 'رأس الخيمة', 'الفجيرة']::text[],
    '[{"emirates": ["دبي"], "agency": "الإدارة العامة للإقامة وشؤون الأجانب - دبي", "agency_en": "General Directorate of Residency and Foreigners Affairs - Dubai", "fee": 600}]'::jsonb,
    array['5e7a1c00-0000-4000-8000-000000000002', '5e7a1c00-0000-4000-8000-000000000003']::uuid[],
    '{"en": {"agency": "Federal Authority for Identity, Citizenship, Customs and Port Security", "name": "Residence renewal", "description": "Renew the residence of a resident and their family before it expires or within the grace period."}}'::jsonb
  ),
  (
    '5e7a1c00-0000-4000-8000-000000000006', now() - interval '5 hours',
    'وزارة الخارجية',
    'تصديق شهادة جامعية',
    'تصديق الشهادة الجامعية الصادرة من خارج الدولة لاعتمادها لدى الجهات في الإمارات.',
    150, 70, 30,
    '[{"name": "الشهادة الجامعية الأصلية مصدقة من بلد الإصدار", "name_en": "Original certificate attested in the issuing country", "condition": null}, {"name": "صورة جواز السفر", "name_en": "Passport copy", "condition": null}]'::jsonb,
    '[{"type": "text", "label": "اسم الجامعة وبلدها", "label_en": "University and country", "placeholder": "مثال: جامعة القاهرة - مصر", "placeholder_en": "For example: Cairo University - Egypt"}, {"label": "نوع الشهادة", "label_en": "Certificate type", "options": ["بكالوريوس", "ماجستير", "دكتوراه"], "options_en": ["Bachelor''s", "Master''s", "Doctorate"]}]'::jsonb,
    array['أبوظبي', 'دبي', 'الشارقة', 'عجمان', 'أم القيوين', 'رأس الخيمة', 'الفجيرة']::text[],
    '[]'::jsonb,
    '{}'::uuid[],
    '{"en": {"agency": "Ministry of Foreign Affairs", "name": "University certificate attestation", "description": "Attest a university certificate issued abroad so that UAE authorities accept it."}}'::jsonb
  ),
  (
    '5e7a1c00-0000-4000-8000-000000000007', now() - interval '6 hours',
    'القيادة العامة لشرطة دبي',
    'شهادة حسن سيرة وسلوك',
    'استخراج شهادة حسن سيرة وسلوك للمقيمين والمواطنين لأغراض العمل أو السفر.',
    220, 40, 20,
    '[{"name": "صورة جواز السفر", "name_en": "Passport copy", "condition": null}, {"name": "صورة الهوية الإماراتية", "name_en": "Emirates ID copy", "condition": null}, {"name": "صورة شخصية بخلفية بيضاء", "name_en": "Personal photo (white background)", "condition": null}]'::jsonb,
    '[{"label": "الغرض من الشهادة", "label_en": "Purpose", "options": ["لجهة عمل داخل الدولة", "للسفر أو جهة خارج الدولة"], "options_en": ["For an employer in the UAE", "For travel or an authority abroad"]}]'::jsonb,
    array['دبي', 'أبوظبي', 'الشارقة']::text[],
    '[{"emirates": ["أبوظبي"], "agency": "القيادة العامة لشرطة أبوظبي", "agency_en": "Abu Dhabi Police General Headquarters", "fee": 100}, {"emirates": ["الشارقة"], "agency": "القيادة العامة لشرطة الشارقة", "agency_en": "Sharjah Police General Headquarters", "fee": 150}]'::jsonb,
    '{}'::uuid[],
    '{"en": {"agency": "Dubai Police General Headquarters", "name": "Police clearance certificate", "description": "A good conduct certificate for residents and citizens, for work or travel."}}'::jsonb
  ),
  (
    '5e7a1c00-0000-4000-8000-000000000008', now() - interval '7 hours',
    'دائرة الاقتصاد والسياحة',
    'تجديد رخصة تجارية',
    'تجديد الرخصة التجارية للمنشأة مع عقد الإيجار وموافقات الجهات المعنية.',
    3500, 250, 120,
    '[{"name": "صورة الرخصة التجارية الحالية", "name_en": "Current trade licence copy", "condition": null}, {"name": "عقد إيجار المقر", "name_en": "Premises tenancy contract", "condition": null}, {"name": "صورة الهوية الإماراتية", "name_en": "Emirates ID copy", "condition": null}, {"name": "موافقة الجهة المختصة", "name_en": "Authority approval", "condition": {"field": "نوع النشاط", "option": "صناعي"}}]'::jsonb,
    '[{"label": "نوع النشاط", "label_en": "Activity type", "options": ["تجاري", "مهني", "صناعي"], "options_en": ["Commercial", "Professional", "Industrial"], "option_fees": [null, 2400, null]}]'::jsonb,
    array['أبوظبي', 'دبي', 'الشارقة', 'عجمان', 'أم القيوين', 'رأس الخيمة', 'الفجيرة']::text[],
    '[{"emirates": ["الشارقة"], "agency": "دائرة التنمية الاقتصادية - الشارقة", "agency_en": "Sharjah Economic Development Department", "fee": 2800}, {"emirates": ["عجمان", "أم القيوين"], "agency": "دائرة التنمية الاقتصادية", "agency_en": "Department of Economic Development", "name": "تجديد رخصة اقتصادية", "name_en": "Economic licence renewal", "fee": 2200, "documents": [{"name": "صورة الرخصة الحالية", "name_en": "Current licence copy", "condition": null}, {"name": "صورة الهوية الإماراتية", "name_en": "Emirates ID copy", "condition": null}]}, {"emirates": ["رأس الخيمة"], "agency": "دائرة التنمية الاقتصادية - رأس الخيمة", "agency_en": "Ras Al Khaimah Department of Economic Development", "fee": 2500}, {"emirates": ["الفجيرة"], "agency": "دائرة الصناعة والاقتصاد - الفجيرة", "agency_en": "Fujairah Department of Industry and Economy", "fee": 2400}, {"emirates": ["أبوظبي"], "agency": "دائرة التنمية الاقتصادية - أبوظبي", "agency_en": "Abu Dhabi Department of Economic Development", "fee": 3200}]'::jsonb,
    array['5e7a1c00-0000-4000-8000-000000000009']::uuid[],
    '{"en": {"agency": "Department of Economy and Tourism", "name": "Trade licence renewal", "description": "Renew an establishment''s trade licence with its tenancy contract and the approvals it needs."}}'::jsonb
  ),
  (
    '5e7a1c00-0000-4000-8000-000000000009', now() - interval '8 hours',
    'وزارة الموارد البشرية والتوطين',
    'إصدار تصريح عمل',
    'إصدار تصريح عمل جديد لموظف في منشأة مسجلة لدى الوزارة.',
    300, 100, 50,
    '[{"name": "صورة جواز السفر", "name_en": "Passport copy", "condition": null}, {"name": "صورة شخصية بخلفية بيضاء", "name_en": "Personal photo (white background)", "condition": null}, {"name": "الشهادة الدراسية المصدقة", "name_en": "Attested educational certificate", "condition": {"field": "فئة المنشأة", "option": "الفئة الأولى"}}]'::jsonb,
    '[{"label": "فئة المنشأة", "label_en": "Establishment category", "options": ["الفئة الأولى", "الفئة الثانية", "الفئة الثالثة"], "options_en": ["First category", "Second category", "Third category"], "option_fees": [250, 1200, 3450]}]'::jsonb,
    array['أبوظبي', 'دبي', 'الشارقة', 'عجمان', 'أم القيوين', 'رأس الخيمة', 'الفجيرة']::text[],
    '[]'::jsonb,
    array['5e7a1c00-0000-4000-8000-000000000003', '5e7a1c00-0000-4000-8000-000000000002']::uuid[],
    '{"en": {"agency": "Ministry of Human Resources and Emiratisation", "name": "Work permit issuance", "description": "Issue a new work permit for an employee of an establishment registered with the ministry."}}'::jsonb
  ),
  (
    '5e7a1c00-0000-4000-8000-000000000010', now() - interval '9 hours',
    'مؤسسة التنظيم العقاري',
    'تسجيل عقد إيجار في إيجاري',
    'تسجيل عقد الإيجار السكني أو التجاري في نظام إيجاري.',
    220, 40, 20,
    '[{"name": "عقد الإيجار الموقع", "name_en": "Signed tenancy contract", "condition": null}, {"name": "صورة الهوية الإماراتية", "name_en": "Emirates ID copy", "condition": null}, {"name": "سند الملكية أو صورة فاتورة الكهرباء", "name_en": "Title deed or electricity bill", "condition": null}]'::jsonb,
    '[{"label": "نوع العقار", "label_en": "Property type", "options": ["سكني", "تجاري"], "options_en": ["Residential", "Commercial"], "option_fees": [null, 330]}]'::jsonb,
    array['دبي']::text[],
    '[]'::jsonb,
    '{}'::uuid[],
    '{"en": {"agency": "Real Estate Regulatory Agency", "name": "Ejari tenancy registration", "description": "Register a residential or commercial tenancy contract in the Ejari system."}}'::jsonb
  ),
  (
    '5e7a1c00-0000-4000-8000-000000000011', now() - interval '10 hours',
    'دائرة البلديات والنقل - أبوظبي',
    'توثيق عقد إيجار',
    'توثيق عقد الإيجار في نظام توثيق لأبوظبي والعين والظفرة.',
    200, 40, 20,
    '[{"name": "عقد الإيجار الموقع", "name_en": "Signed tenancy contract", "condition": null}, {"name": "صورة الهوية الإماراتية", "name_en": "Emirates ID copy", "condition": null}]'::jsonb,
    '[]'::jsonb,
    array['أبوظبي']::text[],
    '[]'::jsonb,
    '{}'::uuid[],
    '{"en": {"agency": "Department of Municipalities and Transport - Abu Dhabi", "name": "Tawtheeq tenancy attestation", "description": "Attest a tenancy contract in the Tawtheeq system for Abu Dhabi, Al Ain and Al Dhafra."}}'::jsonb
  ),
  (
    '5e7a1c00-0000-4000-8000-000000000012', now() - interval '11 hours',
    'الهيئة الاتحادية للهوية والجنسية والجمارك وأمن المنافذ',
    'تأشيرة زيارة سياحية',
    'تأشيرة زيارة سياحية لمدة 30 أو 60 يوماً. الرسوم قيد التحديث من الجهة.',
    null, 80, 40,
    '[{"name": "صورة جواز السفر", "name_en": "Passport copy", "condition": null}, {"name": "صورة شخصية بخلفية بيضاء", "name_en": "Personal photo (white background)", "condition": null}, {"name": "تذكرة الطيران", "name_en": "Flight ticket", "condition": null}]'::jsonb,
    '[{"label": "مدة الزيارة", "label_en": "Visit length", "options": ["30 يوماً", "60 يوماً"], "options_en": ["30 days", "60 days"]}]'::jsonb,
    array['أبوظبي', 'دبي', 'الشارقة', 'عجمان', 'أم القيوين', 'رأس الخيمة', 'الفجيرة']::text[],
    '[]'::jsonb,
    '{}'::uuid[],
    '{"en": {"agency": "Federal Authority for Identity, Citizenship, Customs and Port Security", "name": "Tourist visit visa", "description": "A 30 or 60 day tourist visit visa. The authority''s fee is being updated."}}'::jsonb
  ),
  (
    '5e7a1c00-0000-4000-8000-000000000013', now() - interval '12 hours',
    'القيادة العامة لشرطة رأس الخيمة',
    'طلب استرحام لمخالفة مرورية',
    'تقديم طلب استرحام لتخفيض أو إلغاء مخالفة مرورية مع شرح الظروف.',
    0, 60, 30,
    '[{"name": "صورة الهوية الإماراتية", "name_en": "Emirates ID copy", "condition": null}, {"name": "صورة رخصة القيادة", "name_en": "Driving licence copy", "condition": null}]'::jsonb,
    '[{"type": "text", "label": "سبب الاسترحام", "label_en": "Reason for the appeal", "placeholder": "اكتب ظروف المخالفة باختصار", "placeholder_en": "Briefly describe the circumstances"}, {"label": "نوع المخالفة", "label_en": "Fine type", "options": ["سرعة", "وقوف", "أخرى"], "options_en": ["Speeding", "Parking", "Other"]}]'::jsonb,
    array['رأس الخيمة', 'الفجيرة', 'أم القيوين']::text[],
    '[{"emirates": ["الفجيرة"], "agency": "القيادة العامة لشرطة الفجيرة", "agency_en": "Fujairah Police General Headquarters"}, {"emirates": ["أم القيوين"], "agency": "القيادة العامة لشرطة أم القيوين", "agency_en": "Umm Al Quwain Police General Headquarters"}]'::jsonb,
    '{}'::uuid[],
    '{"en": {"agency": "Ras Al Khaimah Police General Headquarters", "name": "Traffic fine appeal", "description": "Submit an appeal to reduce or cancel a traffic fine, explaining the circumstances."}}'::jsonb
  )
on conflict (id) do nothing;
