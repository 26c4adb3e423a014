import {
  AutocompleteArrayInput,
  AutocompleteInput,
  ReferenceArrayInput,
  ReferenceInput,
  useCreate,
  useNotify,
} from 'react-admin';
import type { LabelKind, StaffLabel } from '@corvanta/contract/publishing';

/** Makes a label of `kind` from what was typed (the server answers an existing one as it is). */
function useLabelMaker(kind: LabelKind) {
  const [create] = useCreate<StaffLabel>();
  const notify = useNotify();
  return async (typed?: string) => {
    const label = typed?.trim();
    if (!label) return undefined;
    try {
      return await create('labels', { data: { kind, label } }, { returnPromise: true });
    } catch (error) {
      notify(error instanceof Error ? error.message : 'publishing.label_failed', { type: 'error' });
      return undefined;
    }
  };
}

const byLabel = (text: string) => ({ q: text });

/** The category, picked from the labels or made here by typing a new name. */
export function CategoryInput() {
  const make = useLabelMaker('category');
  return (
    <ReferenceInput
      source="category_id"
      reference="labels"
      filter={{ kind: 'category' }}
      perPage={100}
    >
      <AutocompleteInput
        label="publishing.category"
        optionText="label"
        filterToQuery={byLabel}
        onCreate={make}
        createItemLabel="publishing.create_label"
        sx={{ minWidth: 260 }}
      />
    </ReferenceInput>
  );
}

/** The tags, picked from the labels or made here by typing new names. */
export function TagsInput() {
  const make = useLabelMaker('tag');
  return (
    <ReferenceArrayInput source="tag_ids" reference="labels" filter={{ kind: 'tag' }} perPage={100}>
      <AutocompleteArrayInput
        label="publishing.tags"
        optionText="label"
        filterToQuery={byLabel}
        onCreate={make}
        createItemLabel="publishing.create_label"
        sx={{ minWidth: 360 }}
      />
    </ReferenceArrayInput>
  );
}
