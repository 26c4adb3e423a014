/*
 * Shows the log of staff actions, newest first, with each row expanding into a table of what that
 * action changed. The list turns stored codes into Chinese labels through the helpers in
 * auditLabels. The expanded panel takes its row from react-admin's record context, gets the
 * differing fields from auditChange and names them with the translations of the matching resource.
 */
import { Box, Typography } from '@mui/material';
import {
  Datagrid,
  FunctionField,
  List,
  SelectInput,
  TextField,
  useRecordContext,
  useTranslate,
} from 'react-admin';
import type { StaffAudit } from '@corvanta/contract/staff';
import { hkDateTime } from '../courses/courseForm.ts';
import { ListBody } from '../layout/ListBody.tsx';
import { StatePagination } from '../layout/States.tsx';
import { auditChange } from './auditChange.ts';
import {
  RECORD_TYPE_CHOICES,
  addressLabel,
  auditActionLabel,
  fieldResource,
  recordTypeLabel,
} from './auditLabels.ts';

const filters = [
  <SelectInput key="record_type" source="record_type" choices={RECORD_TYPE_CHOICES} alwaysOn />,
];

/**
 * Gets no props: Datagrid renders it inside the expanded row's record context, which is where
 * before and after come from.
 */
function Change() {
  const record = useRecordContext<StaffAudit>();
  const translate = useTranslate();
  if (!record) return null;
  // Null for types without a resource mapping, such as session or media; their fields then show
  // under their raw names.
  const resource = fieldResource(record.record_type);
  // The underscore option is the fallback text, so a field without a translation reads as its own
  // name instead of the whole key. For a course, course_name is looked up as
  // resources.courses.fields.course_name.
  const fieldName = (field: string) =>
    resource ? translate(`resources.${resource}.fields.${field}`, { _: field }) : field;
  // Unchanged fields are already left out here. With a null before and an after of course_quota
  // 20, the single row reads — and then 20.
  const rows = auditChange(record.before, record.after);
  if (rows.length === 0) return <Typography sx={{ p: 2 }}>沒有更改的內容。</Typography>;
  return (
    <Box
      component="table"
      sx={{
        p: 2,
        borderCollapse: 'collapse',
        '& td, & th': { p: 0.5, textAlign: 'left', verticalAlign: 'top' },
      }}
    >
      <thead>
        <tr>
          <th>欄位</th>
          <th>更改前</th>
          <th>更改後</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row.field}>
            <td>{fieldName(row.field)}</td>
            <td>{row.before}</td>
            <td>{row.after}</td>
          </tr>
        ))}
      </tbody>
    </Box>
  );
}

/**
 * Sorting by id descending puts the latest entry on top, and the columns worked out from codes
 * have sorting turned off.
 */
export const AuditList = () => (
  <List
    filters={filters}
    sort={{ field: 'id', order: 'DESC' }}
    exporter={false}
    empty={false}
    pagination={<StatePagination />}
    perPage={25}
    actions={false}
  >
    <ListBody empty="暫時未有操作紀錄。">
      <Datagrid bulkActionButtons={false} rowClick="expand" expand={<Change />}>
        <FunctionField source="at" render={(r: StaffAudit) => hkDateTime(r.at)} />
        <TextField source="staff_email" emptyText="—" sortable={false} />
        <FunctionField
          source="action"
          sortable={false}
          render={(r: StaffAudit) => auditActionLabel(r.action)}
        />
        <FunctionField
          source="record_type"
          sortable={false}
          render={(r: StaffAudit) => recordTypeLabel(r.record_type)}
        />
        <TextField source="record_id" emptyText="—" sortable={false} />
        <FunctionField
          source="address"
          sortable={false}
          render={(r: StaffAudit) => addressLabel(r.address)}
        />
      </Datagrid>
    </ListBody>
  </List>
);
