import { Directory, File, Paths } from 'expo-file-system';

/**
 * The photos of bank slips not yet stored by the backend, kept as files in the app's own
 * documents (not cleared by the system), one per transfer.
 */
function folder(): Directory {
  const dir = new Directory(Paths.document, 'kept-slips');
  if (!dir.exists) dir.create({ intermediates: true });
  return dir;
}

const placeOf = (paymentId: string) => new File(folder(), `${paymentId}.jpg`);

export async function keepSlipPhoto(paymentId: string, jpeg: ArrayBuffer): Promise<void> {
  const file = placeOf(paymentId);
  if (!file.exists) file.create();
  file.write(new Uint8Array(jpeg));
}

/** The kept photo, or null when there is none. */
export async function readSlipPhoto(paymentId: string): Promise<ArrayBuffer | null> {
  const file = placeOf(paymentId);
  return file.exists ? file.arrayBuffer() : null;
}

export async function dropSlipPhoto(paymentId: string): Promise<void> {
  const file = placeOf(paymentId);
  if (file.exists) file.delete();
}
