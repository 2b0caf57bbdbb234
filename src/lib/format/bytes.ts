/** A size as a person reads it on a slow link: "850 B", "312 KB", "1.4 MB" (decimal units). */
export function formatBytes(bytes: number): string {
  const whole = Math.max(0, Math.round(bytes));
  if (whole < 1000) return `${whole} B`;
  if (whole < 999_500) return `${Math.round(whole / 1000)} KB`;
  return `${(whole / 1_000_000).toFixed(1)} MB`;
}

/** How much of an upload has gone out: "120 KB of 350 KB". */
export function bytesSent(sent: number, total: number): string {
  return `${formatBytes(Math.min(sent, total))} of ${formatBytes(total)}`;
}
