import { showAlert } from '@/ui/alert';

/** What a menu row whose screen is not built yet says when pressed. */
export function soon(title: string): void {
  showAlert(title, 'This feature is coming soon.');
}
