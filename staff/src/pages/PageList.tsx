import { Datagrid, DateField, List, TextField, useTranslate } from 'react-admin';
import { ListBody } from '../layout/ListBody.tsx';

/** The pages the app opens by name (about us, the terms, ...), each with its HTML. */
export function PageList() {
  const translate = useTranslate();
  return (
    <List pagination={false} exporter={false} empty={false}>
      <ListBody empty={translate('publishing.pages_empty')}>
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <TextField source="name" />
          <DateField source="updated_at" showTime emptyText="—" />
        </Datagrid>
      </ListBody>
    </List>
  );
}
