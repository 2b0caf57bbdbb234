import { dialable } from '@/ui/dialable';
import { isOpenableUrl } from '@/ui/safeUrl';

export { isOpenableUrl } from '@/ui/safeUrl';

/** Web addresses open in a new tab without access back to the app; mailto in place. */
export async function openUrl(url: string): Promise<boolean> {
  if (!isOpenableUrl(url)) return false;
  const target = url.trim();
  if (/^https?:/i.test(target)) {
    // With noopener the browser hands back no window, so there is nothing further to check.
    window.open(target, '_blank', 'noopener,noreferrer');
    return true;
  }
  window.location.href = target;
  return true;
}

/** Hands a number to the browser's dialler (a phone's browser opens its call screen). */
export async function callNumber(phone: string): Promise<boolean> {
  const number = dialable(phone);
  if (!number) return false;
  window.location.href = `tel:${number}`;
  return true;
}
