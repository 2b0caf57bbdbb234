/** The institution's website from its domain ("daz.edu.sl" → "https://daz.edu.sl"); none when unusable. */
export function websiteOf(domain: string | null | undefined): string | null {
  const host = (domain ?? '')
    .trim()
    .replace(/^https?:\/\//i, '')
    .replace(/\/+$/, '');
  return /^[a-z0-9-]+(\.[a-z0-9-]+)+$/i.test(host) ? `https://${host}` : null;
}

/** A mailto address for an e-mail that looks like one; none otherwise. */
export function mailtoOf(email: string | null | undefined): string | null {
  const text = (email ?? '').trim();
  return /^[^\s@?&/]+@[^\s@?&/]+\.[^\s@?&/]+$/.test(text) ? `mailto:${text}` : null;
}
