const formatSymbols: Record<string, string> = {
  physical: '📖',
  ebook: '💻',
  journal: '📰',
  video: '🎥',
  audio: '🎧',
};

/** The symbol for a holding's format; anything unlisted is a plain document. */
export function formatSymbol(format: string | null | undefined): string {
  return format && Object.prototype.hasOwnProperty.call(formatSymbols, format)
    ? formatSymbols[format]
    : '📄';
}
