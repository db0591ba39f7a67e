// The exported page only preloads the bundler's shared chunk (scripts/deferSharedChunk.ts),
// so that the browser does not run it before the splash: it is run here, before the first
// lazily loaded module, which needs what it holds. A failed load is tried again at the next
// call, as a lazy module's is.
let loaded: Promise<void> | undefined;

function runScript(src: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`Chargement du code commun impossible: ${src}`));
    };
    document.head.appendChild(script);
  });
}

let done = false;

/**
 * What a lazy module waits for first: the shared chunk's run, or nothing once it has run
 * (or on a page without one).
 */
export function sharedChunkPending(): Promise<void> | undefined {
  if (done) return undefined;
  if (loaded === undefined) {
    const link = document.querySelector<HTMLLinkElement>('link[data-shared-chunk]');
    if (link === null) {
      done = true;
      return undefined;
    }
    loaded = runScript(link.href).then(
      () => {
        done = true;
      },
      (error: unknown) => {
        loaded = undefined;
        throw error;
      },
    );
  }
  return loaded;
}
