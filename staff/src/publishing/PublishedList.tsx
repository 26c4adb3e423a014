/*
 * Renders a react-admin list for whichever resource mounts it, with the caller choosing only the
 * text for an empty result. Filter values and sort order go into the list's query, and the rows
 * that come back are drawn by the datagrid, where a click opens the record for editing.
 */
import {
  CreateButton,
  Datagrid,
  DateField,
  List,
  ReferenceField,
  ReferenceInput,
  SelectInput,
  TextField,
  TextInput,
  TopToolbar,
  useTranslate,
} from 'react-admin';
import { ListBody } from '../layout/ListBody.tsx';
import { STATE_CHOICES, StateField } from './StateField.tsx';

/**
 * Categories and tags both come from `labels`, told apart by `kind`. Each `source` is the key its
 * value has in the list's filter.
 */
const filters = [
  <TextInput key="q" source="q" label="publishing.search_title" alwaysOn />,
  <ReferenceInput
    key="category"
    source="category_id"
    reference="labels"
    filter={{ kind: 'category' }}
  >
    <SelectInput label="publishing.category" optionText="label" />
  </ReferenceInput>,
  <ReferenceInput key="tag" source="tag_id" reference="labels" filter={{ kind: 'tag' }}>
    <SelectInput label="publishing.tag" optionText="label" />
  </ReferenceInput>,
  <SelectInput key="state" source="state" label="publishing.state_label" choices={STATE_CHOICES} />,
];

/** A list of published pieces, newest first, searched by title, label and state. */
export function PublishedList({ empty }: { empty: string }) {
  const translate = useTranslate();
  // `empty={false}` turns off react-admin's own empty page, which would otherwise stand in for the
  // list, so `ListBody` still renders with no records.
  return (
    <List
      filters={filters}
      sort={{ field: 'published_at', order: 'DESC' }}
      actions={
        <TopToolbar>
          <CreateButton />
        </TopToolbar>
      }
      empty={false}
    >
      <ListBody empty={translate(empty)}>
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <TextField source="id" />
          <TextField source="title" />
          <ReferenceField source="category_id" reference="labels" link={false} emptyText="—">
            <TextField source="label" />
          </ReferenceField>
          <StateField label="publishing.state_label" />
          <DateField source="published_at" showTime emptyText="—" />
        </Datagrid>
      </ListBody>
    </List>
  );
}
