// The stand-in's one logger: every line carries the project's prefix so it can be told apart in
// mixed test output. Never pass request bodies, headers or secrets to it.

export function logInfo(message: string): void {
  console.log(`[VBR] ${message}`);
}

export function logWarn(message: string, err?: unknown): void {
  if (err === undefined) console.warn(`[VBR] ${message}`);
  else console.warn(`[VBR] ${message}:`, err instanceof Error ? err.message : String(err));
}
