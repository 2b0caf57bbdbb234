const allowed = ['http:', 'https:', 'mailto:'];

/** True for the only kinds of address the app hands to the system: web and e-mail. */
export function isOpenableUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*:)/.exec(url.trim());
  if (!match) return false;
  const scheme = match[1].toLowerCase();
  if (!allowed.includes(scheme)) return false;
  if (scheme === 'http:' || scheme === 'https:') return /^https?:\/\/[^/\s]+/i.test(url.trim());
  return url.trim().length > scheme.length;
}
