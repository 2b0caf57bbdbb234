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

/**
 * Only web and e-mail addresses from library records go to the system: a record could otherwise
 * carry a scheme that starts something on the phone.
 */
export function isDigitalCopyUrl(url: string | null | undefined): url is string {
  if (!url) return false;
  const value = url.trim();
  return /^https?:\/\/[^/\s]+/i.test(value) || /^mailto:\S+/i.test(value);
}
