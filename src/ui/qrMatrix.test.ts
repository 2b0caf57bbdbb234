/*
 * Draws each row from the runs of `qrRows` and compares it with a reference code built from the
 * same text with the same settings, then checks that size grows with the text.
 */
import makeQr from 'qrcode-generator';

import { qrRows } from '@/ui/qrMatrix';

describe('qrRows', () => {
  it('covers exactly the dark modules of the code, in runs that neither touch nor overlap', () => {
    const text = 'VBR1.eyJzIjoiYWJjIn0.c2VhbA';
    const reference = makeQr(0, 'M');
    reference.addData(text, 'Byte');
    reference.make();
    const { size, rows } = qrRows(text);
    expect(size).toBe(reference.getModuleCount());
    for (let row = 0; row < size; row += 1) {
      const drawn = new Array<boolean>(size).fill(false);
      let end = -1;
      for (const run of rows[row]) {
        // `end` is the column just past the previous run, so a run of 7 from column 0 means the
        // next starts at 8 or later; -1 lets the first start at 0.
        expect(run.start).toBeGreaterThan(end);
        for (let col = run.start; col < run.start + run.length; col += 1) drawn[col] = true;
        end = run.start + run.length;
      }
      expect(drawn).toEqual(Array.from({ length: size }, (_, col) => reference.isDark(row, col)));
    }
  });

  it('gives a larger code for a longer text', () => {
    expect(qrRows('x'.repeat(200)).size).toBeGreaterThan(qrRows('x').size);
  });
});
