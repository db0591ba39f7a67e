import android, { type StoreListing, type StoreRelease } from './storeListing';
import web from './storeListing.web';

// The Play page's data block as it carries the published version.
const PLAY_PAGE = '<html><script>AF_initDataCallback({data:[null,[[["1.4.2"]],[[[33]]]]]});</script></html>';
const json = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

describe('store listing adapters', () => {
  let fetchSpy: jest.SpyInstance;
  afterEach(() => fetchSpy.mockRestore());

  function answering(response: Response) {
    fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(response);
  }

  // A rejection is "the store could not be read" (the kept answer stays); undefined is an
  // answer that names no version (it is kept).
  it.each<[string, StoreListing, () => Response, StoreRelease | undefined | 'rejects']>([
    ['Android, the version on the page', android, () => new Response(PLAY_PAGE), { version: '1.4.2' }],
    [
      'Android, a page without a version',
      android,
      () => new Response('<html>Consentement</html>'),
      undefined,
    ],
    [
      'Android, an HTTP error',
      android,
      () => new Response('<html>Erreur</html>', { status: 503 }),
      'rejects',
    ],
    [
      'web, version and notes',
      web,
      () => json({ version: '1.3.0', releaseNotes: 'Reçus' }),
      { version: '1.3.0', releaseNotes: 'Reçus' },
    ],
    ['web, no version published', web, () => json({ version: '' }), undefined],
    ['web, an HTTP error', web, () => json({ error: 'panne' }, 500), 'rejects'],
    ['web, a body that is no listing', web, () => json('null'), 'rejects'],
    ['web, a malformed body', web, () => json('{"version":'), 'rejects'],
  ])('%s', async (_, adapter, response, expected) => {
    answering(response());
    const found = adapter.lookup('cd.lumoravesi.client', 'CD', 'fr');
    if (expected === 'rejects') await expect(found).rejects.toThrow();
    else await expect(found).resolves.toEqual(expected);
  });
});
