import makeQr from 'qrcode-generator';

/** A dark run of modules within one row of a QR code: where it starts and how long it is. */
export type QrRun = { start: number; length: number };

/**
 * The QR code of a text (medium error correction, the smallest version that holds it), as each
 * row's runs of dark modules, so a view draws one box per run rather than one per module.
 */
export function qrRows(text: string): { size: number; rows: QrRun[][] } {
  const code = makeQr(0, 'M');
  code.addData(text, 'Byte');
  code.make();
  const size = code.getModuleCount();
  const rows: QrRun[][] = [];
  for (let row = 0; row < size; row += 1) {
    const runs: QrRun[] = [];
    for (let col = 0; col < size; col += 1) {
      if (!code.isDark(row, col)) continue;
      const last = runs[runs.length - 1];
      if (last && last.start + last.length === col) last.length += 1;
      else runs.push({ start: col, length: 1 });
    }
    rows.push(runs);
  }
  return { size, rows };
}
