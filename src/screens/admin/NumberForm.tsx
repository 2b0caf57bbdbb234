/*
 * Describes the fields of an important number and hands them to the shared draft form with
 * `numberFieldsOf` as the check, passing the caller's props straight through.
 */
import type { ImportantNumberFields } from '@/backend/campus';
import { numberFieldsOf, type NumberDraft } from '@/screens/admin/numberForm';
import { DraftForm, type DraftField } from '@/ui/DraftForm';

type Props = {
  initial: NumberDraft;
  saveLabel: string;
  busy: boolean;
  onSave: (fields: ImportantNumberFields) => void;
  onClose: () => void;
};

/**
 * The keyboard types only choose the on-screen keys; pasted text may hold other characters. Four
 * characters allow positions up to 9999.
 */
const FIELDS: readonly DraftField<NumberDraft>[] = [
  { key: 'label', label: 'Office or service', maxLength: 100 },
  { key: 'phone', label: 'Phone', keyboardType: 'phone-pad', maxLength: 40 },
  {
    key: 'email',
    label: 'E-mail',
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    maxLength: 254,
  },
  { key: 'position', label: 'Position in the list', keyboardType: 'number-pad', maxLength: 4 },
];

/** Admins: an important number's name, phone, e-mail and place in the list. */
export function NumberForm(props: Props) {
  return <DraftForm name="number" fields={FIELDS} check={numberFieldsOf} {...props} />;
}
