import type { OERResource } from '@/backend/services';
import { sourceStyle } from '@/screens/resources/oerCatalogue';
import { isOpenableUrl } from '@/ui/safeUrl';
import { lowBandwidthPageColors } from '@/ui/tokens';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text as HTML shows it literally, in content and in attribute values alike. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

const page = lowBandwidthPageColors;
const STYLE = `
body{margin:0;padding:20px;font-family:sans-serif;background:${page.background};color:${page.heading}}
h2{color:${page.heading};margin:12px 0}
p{color:${page.paragraph};line-height:1.5}
.badge{display:inline-block;background:${page.badge};color:${page.onFill};border-radius:999px;padding:4px 12px;font-size:13px}
.open{display:block;background:${page.link};color:${page.onFill};font-weight:bold;text-align:center;text-decoration:none;border-radius:10px;padding:14px;margin:18px 0}
.small{font-size:12px;color:${page.small}}
.url{word-break:break-all}
`;

/**
 * The small page shown in place of streaming: what the resource is and a link to it. Every value
 * from the resource is escaped, so its data always shows as text; the page carries no script,
 * and a link only for a web address.
 */
export function LOW_BW_HTML(resource: OERResource): string {
  const source = sourceStyle(resource.source);
  const url = resource.content_url ?? '';
  const link = isOpenableUrl(url) ? escapeHtml(url.trim()) : '#';
  const parts = [
    `<span class="badge">${escapeHtml(source.label)}</span>`,
    `<h2>${escapeHtml(resource.title)}</h2>`,
    `<p>${escapeHtml(resource.description ?? '')}</p>`,
    resource.duration_label ? `<p>⏱ ${escapeHtml(resource.duration_label)}</p>` : '',
    resource.has_captions ? '<p>✅ Captions available</p>' : '',
    `<a class="open" href="${link}">Open Resource →</a>`,
    `<p class="small url">${escapeHtml(url)}</p>`,
    `<p class="small">License: ${escapeHtml(resource.license)} · Vimbora OER Library</p>`,
  ];
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    // A second guard besides escaping: the page runs no script and loads nothing.
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">` +
    `<style>${STYLE}</style></head><body>${parts.join('')}</body></html>`
  );
}
