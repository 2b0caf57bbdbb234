/*
 * Turns a string into rows of dark runs through qrRows, then draws each run as one absolutely
 * placed view, so neighbouring dark modules need no view of their own.
 */
import { useMemo } from 'react';
import { View } from 'react-native';

import { qrRows } from '@/ui/qrMatrix';
import { colors } from '@/ui/tokens';

const QUIET_MODULES = 4;

type Props = { value: string; size: number; accessibilityLabel: string; testID?: string };

/** A QR code drawn with plain views, dark runs on white with the quiet border scanners need. */
export function QrCode({ value, size, accessibilityLabel, testID }: Props) {
  // Kept across renders while value is the same; a new size just rescales the cells.
  const matrix = useMemo(() => qrRows(value), [value]);
  // The quiet border counts on both sides: with a size of 290 and a 21-module matrix, a cell is
  // 290 / (21 + 8) = 10, the padding 40 and the code itself 210 wide.
  const cell = size / (matrix.size + 2 * QUIET_MODULES);
  return (
    <View
      role="img"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={{
        width: size,
        height: size,
        backgroundColor: colors.surface,
        padding: cell * QUIET_MODULES,
      }}
    >
      {matrix.rows.map((runs, row) => (
        <View key={row} style={{ height: cell, flexDirection: 'row' }}>
          {runs.map((run) => (
            <View
              key={run.start}
              style={{
                position: 'absolute',
                left: run.start * cell,
                width: run.length * cell,
                height: cell,
                backgroundColor: colors.shadow,
              }}
            />
          ))}
        </View>
      ))}
    </View>
  );
}
