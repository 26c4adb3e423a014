/*
 * Lets staff register a member and their family for a course by hand. Choosing a member loads the
 * people who can be ticked, and submitting posts them as one registration. A refusal over the
 * quota opens a dialog instead of failing, and confirming it sends the same values again with an
 * override. Success leads to the course's roster.
 */
import { Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import {
  AutocompleteInput,
  CheckboxGroupInput,
  Confirm,
  Create,
  HttpError,
  ReferenceInput,
  SimpleForm,
  required,
  useNotify,
  useRedirect,
} from 'react-admin';
import { useWatch } from 'react-hook-form';
import type { StaffMemberDetail, StaffRegistrationCreateBody } from '@corvanta/contract/staff';
import { useStaffData } from '../layout/hooks.ts';
import { rosterPath } from '../courses/rosterPath.ts';
import { ageGroupLabel, isQuotaRefusal } from './rules.ts';

/** The member and their family members, to tick who comes. */
function CandidateInput() {
  // Watched, so that a change of member renders this input again and loads the other family.
  const memberId = useWatch({ name: 'member_id' }) as number | string | null | undefined;
  const staffData = useStaffData();
  // A key of its own: react-admin fills its getOne cache with list rows, which lack the family.
  const { data, isPending, error } = useQuery({
    queryKey: ['members', 'detail', memberId],
    queryFn: () =>
      staffData
        .getOne<StaffMemberDetail>('members', { id: Number(memberId) })
        .then((answer) => answer.data),
    enabled: memberId !== undefined && memberId !== null && memberId !== '',
  });
  // Must come before the pending check: a disabled query has no data and counts as pending, so
  // without a member the loading text would never go away.
  if (!memberId) return <Typography color="text.secondary">請先選擇會員。</Typography>;
  if (isPending) return <Typography>載入會員資料中…</Typography>;
  if (error || !data) return <Typography color="error">未能載入會員的家庭成員。</Typography>;
  // The member can take part too, and is listed first.
  const people = [data, ...data.family];
  return (
    <CheckboxGroupInput
      source="candidates"
      label="參加者"
      validate={required('請選擇最少一位參加者。')}
      choices={people.map((p) => ({ id: p.id, name: `${p.name}（${ageGroupLabel(p.birthday)}）` }))}
      row={false}
    />
  );
}

/**
 * Form values may be strings, hence the conversions. `override` is left out of the body altogether
 * unless staff confirmed it.
 */
const toBody = (
  values: Record<string, unknown>,
  override: boolean,
): StaffRegistrationCreateBody => ({
  course_id: Number(values.course_id),
  member_id: Number(values.member_id),
  candidates: (Array.isArray(values.candidates) ? values.candidates : []).map(Number),
  ...(override ? { override: true } : {}),
});

export function RegistrationCreate() {
  const data = useStaffData();
  const notify = useNotify();
  const redirect = useRedirect();
  // The refused values are kept beside the message so that confirming resends exactly what was
  // refused; non-null means the dialog is open.
  const [overrun, setOverrun] = useState<{
    values: Record<string, unknown>;
    message: string;
  } | null>(null);
  const [busy, setBusy] = useState(false);

  const save = async (values: Record<string, unknown>, override = false) => {
    // The form and the dialog share this guard, so neither can start a second request once `busy`
    // is set.
    if (busy) return undefined;
    setBusy(true);
    try {
      // Giving the form its own `onSubmit` bypasses the saving done by `Create`, so the notice and
      // the redirect have to be made here.
      await data.create('registrations', { data: toBody(values, override) });
      setOverrun(null);
      notify('已新增報名。', { type: 'success' });
      redirect(rosterPath(String(values.course_id)));
      return undefined;
    } catch (error) {
      // Only a first attempt opens the dialog. If the override is itself refused, the error is
      // notified below and the dialog stays open, since `overrun` is cleared only on success or by
      // closing.
      if (!override && isQuotaRefusal(error)) {
        setOverrun({ values, message: error.message });
        return undefined;
      }
      notify(error instanceof Error ? error.message : '未能新增報名。', { type: 'error' });
      // The fields' messages go back to the form, which keeps what was typed.
      return error instanceof HttpError ? (error.body?.errors ?? undefined) : undefined;
    } finally {
      setBusy(false);
    }
  };

  return (
    <Create>
      <SimpleForm
        onSubmit={(values: Record<string, unknown>) => save(values)}
        defaultValues={{ candidates: [] }}
      >
        <ReferenceInput source="course_id" reference="courses" filter={{ status: 'active' }}>
          <AutocompleteInput
            optionText="course_name"
            filterToQuery={(q: string) => ({ q })}
            validate={required('請選擇課程。')}
            sx={{ minWidth: 360 }}
          />
        </ReferenceInput>
        <ReferenceInput source="member_id" reference="members">
          <AutocompleteInput
            optionText={(m: { name: string; email: string }) => `${m.name}（${m.email}）`}
            filterToQuery={(q: string) => ({ q })}
            validate={required('請選擇會員。')}
            sx={{ minWidth: 360 }}
          />
        </ReferenceInput>
        <CandidateInput />
      </SimpleForm>
      <Confirm
        isOpen={overrun !== null}
        loading={busy}
        title="超出名額"
        content={`${overrun?.message ?? ''} 仍要超出名額新增此報名嗎？此決定會記錄在操作紀錄中。`}
        confirm="超出名額仍然新增"
        cancel="返回"
        onConfirm={() => overrun && save(overrun.values, true)}
        onClose={() => setOverrun(null)}
      />
    </Create>
  );
}
