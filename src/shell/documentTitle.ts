/** A phone has no document title; the web build sets it (documentTitle.web.ts). */
export function useDocumentTitle(): void {}
