/*
 * Lists registrations, newest first, with buttons to change their status one by one or in bulk,
 * and links to export them as CSV. The filter values in react-admin's list context tie the parts
 * together: they select the rows, go into the export addresses, and turn the list into a single
 * course's roster once a course is chosen.
 */
import DownloadIcon from '@mui/icons-material/Download';
import { Button, Chip } from '@mui/material';
import {
  AutocompleteInput,
  CreateButton,
  Datagrid,
  FunctionField,
  List,
  ReferenceInput,
  SearchInput,
  SelectInput,
  TextField,
  TopToolbar,
  useListContext,
} from 'react-admin';
import type { StaffRegistration } from '@corvanta/contract/staff';
import { hkDateTime } from '../courses/courseForm.ts';
import { ListBody } from '../layout/ListBody.tsx';
import { StatePagination } from '../layout/States.tsx';
import { StatusButtons } from './StatusButtons.tsx';
import { REG_STATUS_CHOICES, REG_STATUS_LABELS, candidateLines, csvExportUrl } from './rules.ts';

/**
 * The `course_id` key matters beyond the query: the export buttons and the rows both look for it.
 */
const filters = [
  <ReferenceInput key="course" source="course_id" reference="courses" alwaysOn>
    <AutocompleteInput
      optionText="course_name"
      filterToQuery={(q: string) => ({ q })}
      sx={{ minWidth: 280 }}
    />
  </ReferenceInput>,
  <SelectInput key="status" source="status" choices={REG_STATUS_CHOICES} alwaysOn />,
  <SearchInput key="q" source="q" alwaysOn placeholder="搜尋會員姓名、電郵或電話" />,
];

/**
 * Plain links built from the current filters, so the browser does the download and react-admin's
 * own exporter is switched off in the list. The roster export is offered only with a course
 * chosen; the other works with any filters.
 */
function ExportButtons() {
  const { filterValues } = useListContext();
  // An unset filter may be missing or an empty string, and both mean no course.
  const hasCourse = filterValues.course_id !== undefined && filterValues.course_id !== '';
  return (
    <>
      {hasCourse && (
        <Button href={csvExportUrl(filterValues, true)} download startIcon={<DownloadIcon />}>
          匯出名單 CSV
        </Button>
      )}
      <Button href={csvExportUrl(filterValues, false)} download startIcon={<DownloadIcon />}>
        匯出篩選結果 CSV
      </Button>
    </>
  );
}

function BulkStatusButtons() {
  const { selectedIds, data } = useListContext<StaffRegistration>();
  // Statuses are known only for rows now loaded, and follow row order, not the order of ticking.
  // Don't pair them with `selectedIds` by index: with three ids selected and two of them loaded,
  // this gives two statuses.
  const statuses = (data ?? []).filter((r) => selectedIds.includes(r.id)).map((r) => r.reg_status);
  return <StatusButtons ids={selectedIds} statuses={statuses} size="medium" />;
}

/**
 * A status without an entry gets the default colour, and its raw value as label if that is missing
 * too.
 */
const statusColour: Record<string, 'default' | 'warning' | 'success' | 'info'> = {
  pending: 'warning',
  approved: 'success',
  confirmed: 'info',
  canceled: 'default',
};

/** The rows; a course's roster leaves out the course's name, which every row would repeat. */
function Rows() {
  // Clearing the course filter brings the course column back, since rows may then belong to
  // different courses.
  const { filterValues } = useListContext();
  const byCourse = filterValues.course_id !== undefined && filterValues.course_id !== '';
  return (
    <Datagrid bulkActionButtons={<BulkStatusButtons />} rowClick={false}>
      <TextField source="id" />
      {!byCourse && <TextField source="course_name" sortable={false} />}
      <FunctionField
        source="member"
        sortable={false}
        render={(r: StaffRegistration) => (
          <>
            <strong>{r.member.name}</strong>
            <br />
            {r.member.phone}
            <br />
            {r.member.email}
          </>
        )}
      />
      <FunctionField
        source="candidates"
        sortable={false}
        render={(r: StaffRegistration) => (
          <span style={{ whiteSpace: 'pre' }}>{candidateLines(r.candidates).join('\n')}</span>
        )}
      />
      <FunctionField
        source="reg_status"
        render={(r: StaffRegistration) => (
          <Chip
            size="small"
            color={statusColour[r.reg_status] ?? 'default'}
            label={REG_STATUS_LABELS[r.reg_status] ?? r.reg_status}
          />
        )}
      />
      <FunctionField
        source="created_at"
        render={(r: StaffRegistration) => hkDateTime(r.created_at)}
      />
      <FunctionField
        label="操作"
        render={(r: StaffRegistration) => <StatusButtons ids={[r.id]} statuses={[r.reg_status]} />}
      />
    </Datagrid>
  );
}

/**
 * `empty={false}` keeps the toolbar and filters on screen when nothing is found, leaving the
 * message to `ListBody`.
 */
export function RegistrationList() {
  return (
    <List
      filters={filters}
      sort={{ field: 'created_at', order: 'DESC' }}
      actions={
        <TopToolbar>
          <CreateButton label="人手新增報名" />
          <ExportButtons />
        </TopToolbar>
      }
      exporter={false}
      empty={false}
      pagination={<StatePagination />}
      perPage={25}
    >
      <ListBody empty="暫時未有報名。" screenFilters={['course_id']}>
        <Rows />
      </ListBody>
    </List>
  );
}
