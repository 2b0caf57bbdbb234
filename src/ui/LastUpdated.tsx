import { StyleSheet, Text } from 'react-native';

import { t, useLanguage } from '@/ui/i18n';
import { compactDateTime } from '@/lib/format/dates';
import { colors } from '@/ui/tokens';

/** The small line over a stored copy shown because the latest read failed. */
export function LastUpdated({ at, testID = 'last-updated' }: { at: number; testID?: string }) {
  useLanguage();
  return (
    <Text style={styles.line} testID={testID}>
      {t('last_updated').replace('{time}', compactDateTime(new Date(at)))}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    fontSize: 12,
    color: colors.textMutedCool,
    textAlign: 'center',
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
});
