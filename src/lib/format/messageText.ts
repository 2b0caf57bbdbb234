// Explicit embeddings, overrides and isolates (LRE, RLE, PDF, LRO, RLO; LRI, RLI, FSI, PDI). A
// message has no use for them, and an override in someone else's text can turn "gnp.exe" into
// what reads as "exe.png".
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

// Combining marks beyond the few a real script stacks on one letter: long runs of them draw
// above and below the line, over the sender's name and the time.
const MARK_RUN = /(\p{M}{3})\p{M}+/gu;

/**
 * Someone's message as it is safe to draw: without direction controls, with at most three marks
 * on a letter, and isolated (FSI … PDI), so its own direction cannot reorder what is drawn around it.
 */
export function messageText(text: string): string {
  return `\u2068${text.replace(BIDI_CONTROLS, '').replace(MARK_RUN, '$1')}\u2069`;
}
