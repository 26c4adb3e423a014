/*
 * Shows the enquiries inbox, newest first, opening on the new ones. The chosen tab is kept in the
 * list's filter under state, so the tabs and the request read the same value and no component
 * holds a copy. A click on a row leads to the enquiry's own page.
 */
import { Chip, Tab, Tabs } from '@mui/material';
import { Datagrid, FunctionField, List, SearchInput, TextField, useListContext } from 'react-admin';
import type { StaffEnquiry } from '@corvanta/contract/staff';
import { hkDateTime } from '../courses/courseForm.ts';
import { ListBody } from '../layout/ListBody.tsx';
import { StatePagination } from '../layout/States.tsx';
import { ENQUIRY_STATES, type EnquiryState, enquiryState } from './rules.ts';

/**
 * Must be rendered inside List, whose context it reads. Spreading filterValues keeps the search
 * text when the tab changes: { q: 'abc', state: 'new' } becomes { q: 'abc', state: 'handled' }.
 */
function StateTabs() {
  const { filterValues, setFilters } = useListContext();
  const current = (filterValues.state as EnquiryState | undefined) ?? 'new';
  return (
    <Tabs
      value={current}
      onChange={(_event, state: EnquiryState) => setFilters({ ...filterValues, state }, [])}
      aria-label="查詢分類"
    >
      {ENQUIRY_STATES.map((state) => (
        <Tab key={state.id} value={state.id} label={state.name} />
      ))}
    </Tabs>
  );
}

/**
 * Naming state in screenFilters stops ListBody from counting the tab as a filter the staff chose,
 * and its clear button then leaves the tab alone.
 */
export function EnquiryList() {
  return (
    <List
      filterDefaultValues={{ state: 'new' }}
      sort={{ field: 'created_at', order: 'DESC' }}
      filters={[<SearchInput key="q" source="q" alwaysOn placeholder="搜尋主旨、聯絡人或電郵" />]}
      actions={false}
      exporter={false}
      empty={false}
      pagination={<StatePagination />}
      perPage={25}
    >
      <StateTabs />
      <ListBody empty="沒有查詢。" screenFilters={['state']}>
        <Datagrid rowClick="show" bulkActionButtons={false}>
          <FunctionField
            source="created_at"
            render={(r: StaffEnquiry) => hkDateTime(r.created_at)}
          />
          <TextField source="subject" sortable={false} />
          <TextField source="contact_name" sortable={false} />
          <TextField source="contact_email" sortable={false} />
          <TextField source="contact_phone" sortable={false} />
          <FunctionField
            label="狀態"
            render={(r: StaffEnquiry) => {
              const handled = enquiryState(r) === 'handled';
              return (
                <Chip
                  size="small"
                  color={handled ? 'default' : 'warning'}
                  label={handled ? '已處理' : '新查詢'}
                />
              );
            }}
          />
        </Datagrid>
      </ListBody>
    </List>
  );
}
