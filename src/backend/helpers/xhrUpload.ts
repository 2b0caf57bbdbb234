import { TimeLimitError } from '@/lib/timeLimit';

/** The upload was stopped by its caller. */
export class UploadCancelledError extends Error {
  constructor() {
    super('The upload was cancelled.');
    this.name = 'UploadCancelledError';
  }
}

export type UploadProgress = { sent: number; total: number };

export type XhrUpload = {
  url: string;
  headers: Record<string, string>;
  body: ArrayBuffer;
  limitMs: number;
  onProgress?: (progress: UploadProgress) => void;
  signal?: AbortSignal;
};

function failureText(status: number, responseText: string): string {
  try {
    const body = JSON.parse(responseText) as { message?: unknown; error?: unknown };
    for (const value of [body.message, body.error]) {
      if (typeof value === 'string' && value !== '') return value;
    }
  } catch {
    // Not JSON: say what the status says.
  }
  return `The upload was refused (${status}).`;
}

/**
 * POSTs a body through XMLHttpRequest, the one request API of both the browser and React Native
 * that tells how much of a body has gone out. Fails as `fetch` would on a dropped link
 * ("Network request failed"), with `TimeLimitError` after `limitMs`, with `UploadCancelledError`
 * when `signal` aborts, and with the server's own words for a refusal.
 */
export function xhrUpload(upload: XhrUpload): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (upload.signal?.aborted) {
      reject(new UploadCancelledError());
      return;
    }
    const xhr = new XMLHttpRequest();
    const cancel = () => xhr.abort();
    const settle = (outcome: () => void) => {
      upload.signal?.removeEventListener('abort', cancel);
      outcome();
    };
    xhr.open('POST', upload.url);
    for (const [name, value] of Object.entries(upload.headers)) xhr.setRequestHeader(name, value);
    xhr.timeout = upload.limitMs;
    const total = upload.body.byteLength;
    xhr.upload.onprogress = (event) => {
      upload.onProgress?.({ sent: Math.min(event.loaded, total), total });
    };
    xhr.onload = () =>
      settle(() => {
        if (xhr.status >= 200 && xhr.status < 300) {
          upload.onProgress?.({ sent: total, total });
          resolve();
        } else {
          // The status goes with it: a refusal (4xx) is told apart from a server that failed.
          reject(
            Object.assign(new Error(failureText(xhr.status, xhr.responseText)), {
              status: xhr.status,
            }),
          );
        }
      });
    xhr.onerror = () => settle(() => reject(new TypeError('Network request failed')));
    xhr.ontimeout = () => settle(() => reject(new TimeLimitError(upload.limitMs)));
    xhr.onabort = () => settle(() => reject(new UploadCancelledError()));
    upload.signal?.addEventListener('abort', cancel);
    upload.onProgress?.({ sent: 0, total });
    xhr.send(upload.body);
  });
}
