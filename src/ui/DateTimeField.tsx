/*
 * Lets the user choose a day and then a time in two Android dialogs, and reports the result as one
 * text value. The parent owns that value: the field only reads it through `readDueMoment` and
 * passes a new one to `onChange`. Nothing is stored between the two dialogs; the chosen day
 * travels to the clock as its starting value. Clearing reports an empty string.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dueFieldText, readDueMoment } from '@/lib/format/dueMoment';
import type { DateTimeFieldProps } from '@/ui/dateTimeFieldTypes';
import { colors, fontSize, radius } from '@/ui/tokens';

export type { DateTimeFieldProps } from '@/ui/dateTimeFieldTypes';

/** The next whole hour: where the picker starts when nothing is chosen yet. */
function nextHour(): Date {
  const start = new Date();
  // Setting the hour also zeroes minutes, seconds and milliseconds: 14:20 gives 15:00. Hour 24
  // rolls over, so 23:40 gives 00:00 on the next day.
  start.setHours(start.getHours() + 1, 0, 0, 0);
  return start;
}

/**
 * The phone's own pickers: the calendar, then the clock; the field holds what both gave.
 * Dismissing either leaves the field as it was.
 */
export function DateTimeField({ value, onChange, label, testID }: DateTimeFieldProps) {
  // Anything that does not read as a moment counts as nothing chosen, so the picker starts at the
  // next hour, though the field still shows the value's text.
  const reading = readDueMoment(value);
  const chosen = reading.kind === 'moment' ? reading.moment : null;

  const pick = () => {
    DateTimePickerAndroid.open({
      value: chosen ?? nextHour(),
      mode: 'date',
      onChange: (dayEvent, day) => {
        // Stops here on a dismissal, so the clock never opens and the value stays untouched.
        if (dayEvent.type !== 'set' || !day) return;
        DateTimePickerAndroid.open({
          value: day,
          mode: 'time',
          is24Hour: true,
          // The parent hears of a change only here, once both dialogs are set, so it never
          // receives a day without its time.
          onChange: (timeEvent, time) => {
            if (timeEvent.type === 'set' && time) onChange(dueFieldText(time));
          },
        });
      },
    });
  };

  return (
    <View style={styles.row}>
      <Pressable
        onPress={pick}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: value ? value.replace('T', ' ') : 'not set' }}
        style={styles.field}
        testID={testID}
      >
        <Text style={value ? styles.value : styles.placeholder}>
          {value ? value.replace('T', ' ') : label}
        </Text>
      </Pressable>
      {value ? (
        <Pressable
          onPress={() => onChange('')}
          accessibilityRole="button"
          accessibilityLabel={`Clear ${label}`}
          style={styles.clear}
          testID={testID ? `${testID}-clear` : undefined}
        >
          <Text style={styles.clearText}>✕</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, alignItems: 'stretch' },
  field: {
    flex: 1,
    minHeight: 44,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.borderCool,
    borderRadius: radius.lg,
    paddingHorizontal: 12,
    backgroundColor: colors.surface,
  },
  value: { fontSize: fontSize.lg, color: colors.textDeep },
  placeholder: { fontSize: fontSize.lg, color: colors.textMutedCool },
  clear: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  clearText: { fontSize: fontSize.xl, color: colors.textMuted },
});
