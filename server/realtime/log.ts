/**
 * Sends a warning to the console, marked with a fixed prefix.
 */
export function warn(line: string): void {
  console.warn(`[VBR] ${line}`);
}
