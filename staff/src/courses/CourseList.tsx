/*
 * Shows the staff's table of courses, latest start first. The filter inputs and the sort order
 * live in react-admin's list context, from which ListBody decides between the rows and a loading,
 * failed, empty or no-match message. A click on a row opens the course's edit form, while the
 * row's roster button goes to the registrations list filtered to that course.
 */
import ListAltIcon from '@mui/icons-material/ListAlt';
import { Button as MuiButton, Chip } from '@mui/material';
import {
  CreateButton,
  Datagrid,
  EditButton,
  FunctionField,
  List,
  NumberField,
  SearchInput,
  SelectInput,
  TextField,
  TextInput,
  TopToolbar,
  useRecordContext,
} from 'react-admin';
import { Link } from 'react-router-dom';
import type { StaffCourse } from '@corvanta/contract/staff';
import { ListBody } from '../layout/ListBody.tsx';
import { StatePagination } from '../layout/States.tsx';
import { COURSE_STATUS_CHOICES, hkDateTime } from './courseForm.ts';
import { rosterPath } from './rosterPath.ts';

/**
 * The source of each input is the key its value gets in the filter passed to the data provider's
 * getList.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="搜尋課程名稱" />,
  <TextInput key="month" source="month" type="month" alwaysOn InputLabelProps={{ shrink: true }} />,
  <SelectInput key="status" source="status" choices={COURSE_STATUS_CHOICES} alwaysOn />,
  <TextInput key="type" source="type" alwaysOn />,
];

/**
 * An id without a choice is shown as it is: 'active' gives 接受報名, while 'draft' would stay 'draft'.
 */
const statusName = (id: string) => COURSE_STATUS_CHOICES.find((c) => c.id === id)?.name ?? id;

function RosterButton() {
  const record = useRecordContext<StaffCourse>();
  if (!record) return null;
  // Without stopPropagation the click would also reach the row, whose rowClick opens the edit
  // form.
  return (
    <MuiButton
      component={Link}
      to={rosterPath(record.id)}
      size="small"
      startIcon={<ListAltIcon />}
      onClick={(event) => event.stopPropagation()}
    >
      名單
    </MuiButton>
  );
}

/**
 * empty={false} turns off react-admin's own empty page, so ListBody's text appears and the filters
 * stay in view.
 */
export function CourseList() {
  return (
    <List
      filters={filters}
      sort={{ field: 'course_start_datetime', order: 'DESC' }}
      actions={
        <TopToolbar>
          <CreateButton />
        </TopToolbar>
      }
      empty={false}
      pagination={<StatePagination />}
      perPage={25}
    >
      <ListBody empty="暫時未有課程。按「新增」加入第一個課程。">
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <TextField source="course_name" />
          <FunctionField
            source="course_start_datetime"
            render={(r: StaffCourse) => hkDateTime(r.course_start_datetime)}
          />
          <TextField source="course_type" sortable={false} />
          <FunctionField
            source="course_status"
            render={(r: StaffCourse) => <Chip size="small" label={statusName(r.course_status)} />}
          />
          <NumberField source="course_quota" />
          <NumberField source="places" sortable={false} />
          <NumberField source="enrolled" sortable={false} />
          <NumberField source="pending" sortable={false} />
          <RosterButton />
          <EditButton />
        </Datagrid>
      </ListBody>
    </List>
  );
}
