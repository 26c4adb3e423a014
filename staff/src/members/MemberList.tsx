/*
 * Shows the members as a searchable table, newest first and 25 to a page; a click on a row opens
 * that member's own page. ListBody is given the text for an empty list, as empty={false} turns off
 * react-admin's own empty page, and StatePagination draws the page controls only when there are
 * rows.
 */
import { Chip } from '@mui/material';
import { Datagrid, FunctionField, List, SearchInput, TextField } from 'react-admin';
import type { StaffMemberRecord } from '@corvanta/contract/staff';
import { hkDateTime } from '../courses/courseForm.ts';
import { ListBody } from '../layout/ListBody.tsx';
import { StatePagination } from '../layout/States.tsx';
import { ageGroupLabel } from '../registrations/rules.ts';

/**
 * Always on view, and sent to the data provider as the filter q. The key is needed because the
 * filters are an array of elements.
 */
const filters = [<SearchInput key="q" source="q" alwaysOn placeholder="搜尋姓名、電郵或電話" />];

export const MemberList = () => (
  <List
    filters={filters}
    sort={{ field: 'created_at', order: 'DESC' }}
    exporter={false}
    empty={false}
    pagination={<StatePagination />}
    perPage={25}
  >
    <ListBody empty="暫時未有會員。">
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="name" />
        <TextField source="email" />
        <TextField source="phone" sortable={false} />
        <FunctionField
          source="birthday"
          sortable={false}
          render={(r: StaffMemberRecord) => ageGroupLabel(r.birthday)}
        />
        <FunctionField
          source="created_at"
          render={(r: StaffMemberRecord) => hkDateTime(r.created_at)}
        />
        <FunctionField
          label="帳戶"
          render={(r: StaffMemberRecord) =>
            r.disabled_at ? (
              <Chip size="small" color="error" label="已停用" />
            ) : (
              <Chip size="small" label="使用中" />
            )
          }
        />
      </Datagrid>
    </ListBody>
  </List>
);
