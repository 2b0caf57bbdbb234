/** The one logger of the app: warnings go to the console's warning channel with our prefix. */
export function logWarn(label: string, error?: unknown): void {
  console.warn('[VBR] ' + label, error);
}
