import type { CSSProperties } from 'react';

import type { DateTimeFieldProps } from '@/ui/dateTimeFieldTypes';
import { colors, fontSize, radius } from '@/ui/tokens';

export type { DateTimeFieldProps } from '@/ui/dateTimeFieldTypes';

const look: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  minWidth: 0,
  minHeight: 44,
  border: `1px solid ${colors.borderCool}`,
  borderRadius: radius.lg,
  padding: '10px 12px',
  fontSize: fontSize.lg,
  fontFamily: 'inherit',
  backgroundColor: colors.surface,
  color: colors.textDeep,
};

/**
 * The browser's own date-and-time field. A browser without one shows a text field instead,
 * whose text the form still checks before it is sent.
 */
export function DateTimeField({ value, onChange, label, testID }: DateTimeFieldProps) {
  return (
    <input
      type="datetime-local"
      value={value}
      onChange={(event) => onChange(event.currentTarget.value)}
      aria-label={label}
      placeholder={label}
      data-testid={testID}
      style={look}
    />
  );
}
