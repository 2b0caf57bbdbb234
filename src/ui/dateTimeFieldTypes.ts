/** What a date-and-time field is given on every platform. */
export type DateTimeFieldProps = {
  /** "YYYY-MM-DDTHH:MM" on the device's clock, or empty for none; see `src/lib/format/dueMoment`. */
  value: string;
  onChange: (value: string) => void;
  /** The field's accessible name; also shown while nothing is chosen. */
  label: string;
  testID?: string;
};
