-- Assigning one fee structure to many students at once (a whole programme): one statement, so
-- either every student gets the fee or none does, and a student who already has it keeps the
-- row they have (with its payments and any amount set for them) instead of getting a second
-- charge or an overwritten one. The amount is the structure's own, not one the caller sends.

-- Invoker: the caller's own rights apply to every row it writes (the student_fees policies let
-- only managers of the students' institution assign its fees); the checks below only turn a
-- refusal into one clear error before anything is written.
create or replace function public.assign_fee_to_students(
  p_fee_structure_id uuid,
  p_student_ids uuid[]
) returns integer
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_structure public.fee_structures;
  v_wanted integer;
  v_found integer;
  v_assigned integer;
begin
  select * into v_structure from public.fee_structures s where s.id = p_fee_structure_id;
  if v_structure.id is null or not public.is_manager_of(v_structure.institution_id) then
    raise exception 'Only staff of the institution can assign its fees'
      using errcode = '42501';
  end if;

  select count(distinct id) into v_wanted from unnest(coalesce(p_student_ids, '{}')) as t (id);
  if v_wanted = 0 then
    return 0;
  end if;
  select count(*) into v_found
    from public.students st
   where st.id = any (p_student_ids) and st.institution_id = v_structure.institution_id;
  if v_found <> v_wanted then
    raise exception 'Some of these students are not of the fee''s institution'
      using errcode = '42501';
  end if;

  insert into public.student_fees (student_id, fee_structure_id, amount_due, due_date)
  select distinct t.id, v_structure.id, v_structure.amount, null::date
    from unnest(p_student_ids) as t (id)
  on conflict (student_id, fee_structure_id) do nothing;
  get diagnostics v_assigned = row_count;
  return v_assigned;
end
$$;

comment on function public.assign_fee_to_students(uuid, uuid[]) is
  'Assigns a fee structure to students who do not have it yet; returns how many got it now.';

revoke all on function public.assign_fee_to_students(uuid, uuid[]) from public, anon;
grant execute on function public.assign_fee_to_students(uuid, uuid[]) to authenticated, service_role;
