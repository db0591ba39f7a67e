// The page's preload of the shared chunk, run before the first lazy module.
interface FakeScript {
  src: string;
  onload?: () => void;
  onerror?: () => void;
  remove: jest.Mock;
}

const HREF = 'https://app.example/_expo/static/js/web/__common-a60d.js';

function page(withLink: boolean) {
  const scripts: FakeScript[] = [];
  Object.assign(globalThis, {
    document: {
      querySelector: (selector: string) =>
        withLink && selector === 'link[data-shared-chunk]' ? { href: HREF } : null,
      createElement: () => ({ src: '', remove: jest.fn() }),
      head: { appendChild: (script: FakeScript) => scripts.push(script) },
    },
  });
  let sharedChunkPending!: () => Promise<void> | undefined;
  jest.isolateModules(() => {
    ({ sharedChunkPending } = jest.requireActual<typeof import('./sharedChunk.web')>('./sharedChunk.web'));
  });
  return { scripts, sharedChunkPending };
}

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

describe('sharedChunkPending', () => {
  it('runs the shared chunk once, however many modules wait for it', async () => {
    const { scripts, sharedChunkPending } = page(true);
    let settled = 0;
    const waits = [sharedChunkPending(), sharedChunkPending()].map((p) => p?.then(() => (settled += 1)));
    await Promise.resolve();
    expect(scripts.map((s) => s.src)).toEqual([HREF]);
    expect(settled).toBe(0);

    scripts[0].onload?.();
    await Promise.all(waits);
    expect(settled).toBe(2);
    // Once it has run, nothing more to wait for.
    expect(sharedChunkPending()).toBeUndefined();
    expect(scripts).toHaveLength(1);
  });

  it('tries again after a failed load', async () => {
    const { scripts, sharedChunkPending } = page(true);
    const failed = sharedChunkPending();
    scripts[0].onerror?.();
    await expect(failed).rejects.toThrow('Chargement du code commun impossible');
    expect(scripts[0].remove).toHaveBeenCalled();

    const again = sharedChunkPending();
    expect(scripts).toHaveLength(2);
    scripts[1].onload?.();
    await expect(again).resolves.toBeUndefined();
  });

  it('asks no wait on a page without a shared chunk', () => {
    const { scripts, sharedChunkPending } = page(false);
    expect(sharedChunkPending()).toBeUndefined();
    expect(scripts).toEqual([]);
  });
});
