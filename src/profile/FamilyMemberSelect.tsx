import type { FamilyMemberRecord } from '@corvanta/contract';
import { SelectField } from '../ui/SelectField';

/** The drop-down "家庭成員檔案": shows the chosen family member, lists all of them by name. */
export function FamilyMemberSelect({
  family,
  selectedId,
  onSelect,
}: {
  family: FamilyMemberRecord[];
  selectedId: number | undefined;
  onSelect: (id: number) => void;
}) {
  return (
    <SelectField<number>
      label="家庭成員檔案"
      options={family.map((person) => ({ label: person.name, value: person.id }))}
      value={selectedId}
      onChange={onSelect}
      testID="family-select"
    />
  );
}
