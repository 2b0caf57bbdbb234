declare global {
  // Set by the page when the web server held the code shared by the later pieces back from it.
  var __VBR_SHARED_CODE__: string[] | undefined;
}

const scripts = new Map<string, Promise<void>>();

/** One script, added once; one that failed to arrive is tried again by the next caller. */
function addScript(src: string): Promise<void> {
  let added = scripts.get(src);
  if (!added) {
    added = new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = src;
      script.onload = () => resolve();
      script.onerror = () => {
        script.remove();
        scripts.delete(src);
        reject(new Error(`Could not load ${src}`));
      };
      document.head.appendChild(script);
    });
    scripts.set(src, added);
  }
  return added;
}

/**
 * The code that the later pieces (the signed-in shell, each screen) share. The bundler puts it in
 * a file of its own that the exported page loads at start; the web server takes it out of the
 * page, since sign-in does not need it, and names it here instead. A page that still loads it
 * names nothing, and there is nothing to do.
 */
export async function loadSharedCode(): Promise<void> {
  await Promise.all((globalThis.__VBR_SHARED_CODE__ ?? []).map(addScript));
}
