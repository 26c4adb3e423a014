/*
 * Lists the banners by their order number, with a small picture, the link and whether each is
 * enabled. Clicking a row opens its edit page, and bulk actions are turned off.
 */
import { Box } from '@mui/material';
import {
  BooleanField,
  CreateButton,
  Datagrid,
  List,
  NumberField,
  TextField,
  TopToolbar,
  useRecordContext,
  useTranslate,
} from 'react-admin';
import type { StaffBanner } from '@corvanta/contract/publishing';
import { ListBody } from '../layout/ListBody.tsx';

/**
 * The label is not read here: Datagrid takes it from the element's props to write the column
 * heading.
 */
function BannerPicture(_props: { label?: string }) {
  const record = useRecordContext<StaffBanner>();
  // Prefers the image200 version and falls back to the original when that version is absent.
  const url = record?.image?.image200?.url ?? record?.image?.original.url;
  // A banner without a picture leaves its cell empty instead of showing a broken image.
  if (!url) return null;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      sx={{ width: 120, height: 48, objectFit: 'cover', borderRadius: 1 }}
    />
  );
}

/** Home's banners in the order members see them (the lower number first). */
export function BannerList() {
  const translate = useTranslate();
  return (
    <List
      sort={{ field: 'sort_order', order: 'ASC' }}
      actions={
        <TopToolbar>
          <CreateButton />
        </TopToolbar>
      }
      empty={false}
    >
      <ListBody empty={translate('publishing.banners_empty')}>
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <NumberField source="sort_order" />
          <BannerPicture label="resources.banners.fields.image" />
          <TextField source="banner_link" emptyText="—" />
          <BooleanField source="enabled" />
        </Datagrid>
      </ListBody>
    </List>
  );
}
