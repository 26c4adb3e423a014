/*
 * Builds the edit and create pages of a course around CourseForm, and adds the moves that end a
 * course. While editing, the toolbar offers saving next to the closing and cancelling buttons,
 * which act through their own call to the server and not through the form. The top bar links to
 * the course's roster.
 */
import ListAltIcon from '@mui/icons-material/ListAlt';
import { Button } from '@mui/material';
import {
  Create,
  Edit,
  SaveButton,
  Toolbar,
  TopToolbar,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import { Link } from 'react-router-dom';
import { editStates } from '../layout/States.tsx';
import type { StaffCourse } from '@corvanta/contract/staff';
import { ConfirmAction } from '../layout/ConfirmAction.tsx';
import { useStaffData } from '../layout/hooks.ts';
import { CourseForm } from './CourseForm.tsx';
import { courseMoves } from './courseForm.ts';
import { rosterPath } from './rosterPath.ts';

function CourseMoves() {
  const record = useRecordContext<StaffCourse>();
  const data = useStaffData();
  const notify = useNotify();
  const refresh = useRefresh();
  if (!record) return null;
  // The two stored statuses decide which buttons appear; an empty result shows neither.
  const moves = courseMoves(record.course_status, record.course_current_status);
  // Both outcomes are handled here, so a refusal becomes a notification and ConfirmAction gets no
  // rejection from the request.
  const end = (how: 'close' | 'cancel', done: string) =>
    data.endCourse(record.id, how).then(
      () => {
        notify(done, { type: 'success' });
        // Reloads the record so that the form shows the new statuses and the available moves are
        // worked out again from them.
        refresh();
      },
      (error: unknown) =>
        notify(error instanceof Error ? error.message : '未能完成操作。', { type: 'error' }),
    );
  return (
    <>
      {moves.includes('close') && (
        <ConfirmAction
          label="結束報名"
          title="結束報名？"
          content="會員將不能再報名此課程，已有的報名不受影響。"
          action={() => end('close', '已結束報名。')}
        />
      )}
      {moves.includes('cancel') && (
        <ConfirmAction
          color="error"
          label="取消課程"
          title="取消此課程？"
          content="課程會標示為已完結，所有未取消的報名都會取消，名額隨之釋出。此操作不能復原。"
          action={() => end('cancel', '已取消課程。')}
        />
      )}
    </>
  );
}

/**
 * The record is undefined until it has loaded, so the bar stays empty until there is an id to
 * build the roster path from.
 */
function EditActions() {
  const record = useRecordContext<StaffCourse>();
  return (
    <TopToolbar>
      {record && (
        <Button component={Link} to={rosterPath(record.id)} startIcon={<ListAltIcon />}>
          報名名單
        </Button>
      )}
    </TopToolbar>
  );
}

const EditToolbar = () => (
  <Toolbar sx={{ gap: 1 }}>
    <SaveButton />
    <CourseMoves />
  </Toolbar>
);

/**
 * With redirect off, staff stay on the course after saving, and pessimistic mode waits for the
 * server's answer before reporting success.
 */
export const CourseEdit = () => (
  <Edit mutationMode="pessimistic" actions={<EditActions />} redirect={false} {...editStates}>
    <CourseForm toolbar={<EditToolbar />} />
  </Edit>
);

/**
 * Saving a new course leads to its edit page, where the roster link and the ending moves become
 * available. It starts as pending in both statuses with a quota of 20.
 */
export const CourseCreate = () => (
  <Create
    redirect="edit"
    record={{
      course_status: 'pending',
      course_current_status: 'pending',
      course_quota: 20,
      course_type: '',
      course_detail: '',
    }}
  >
    <CourseForm />
  </Create>
);
