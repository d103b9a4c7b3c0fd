/*
 * Runs the Cache Storage form of the picture cache against an in-memory store, a mocked `fetch`
 * and numbered object URLs. The globals are stubbed anew before each test, so two `started()`
 * calls in one test share a store, as two page runs would. Covered are shared downloads, refused
 * answers and the fallback to the picture's own address.
 */
import { CacheStorageImageFiles } from './image-files';

/** Cache Storage as the browser keeps it, in memory: one cache of responses by address. */
class MemoryCaches {
  public readonly entries = new Map<string, Response>();
  public readonly cache = {
    // A response body can be read only once, so a match hands out a clone and the stored entry
    // stays readable.
    match: async (url: string) => this.entries.get(url)?.clone(),
    put: async (url: string, response: Response) => void this.entries.set(url, response),
  };
  public open = vi.fn(async () => this.cache);
}

const PICTURE = 'https://school.example/uploads/a.png';

function picture(status = 200, type = 'image/png'): Response {
  return new Response(new Blob([new Uint8Array([137, 80, 78, 71])], { type }), { status, headers: { 'content-type': type } });
}

describe('CacheStorageImageFiles', () => {
  let caches: MemoryCaches;
  let fetch: ReturnType<typeof vi.fn>;
  let objectUrls = 0;

  beforeEach(() => {
    caches = new MemoryCaches();
    fetch = vi.fn(async () => picture());
    vi.stubGlobal('caches', caches);
    vi.stubGlobal('fetch', fetch);
    URL.createObjectURL = () => `blob:copy-${++objectUrls}`;
  });

  afterEach(() => vi.unstubAllGlobals());

  async function started(): Promise<CacheStorageImageFiles> {
    const files = new CacheStorageImageFiles();
    await files.init();
    return files;
  }

  it('downloads a picture once, keeps it, and serves the copy after', async () => {
    const files = await started();
    expect(await files.isCached(PICTURE)).toBe(false);
    // Both calls are made before the first settles, so the second gets the pending promise: one
    // fetch, one address.
    const [one, two] = await Promise.all([files.cacheFile(PICTURE), files.cacheFile(PICTURE)]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(one).toMatch(/^blob:/);
    expect(two).toBe(one);
    expect(await files.isCached(PICTURE)).toBe(true);

    // A new run reads the kept copy without downloading again.
    const later = await started();
    // This instance has made no object URLs yet, so the answer has to come from the stored
    // response.
    expect(await later.getCachedFileURL(PICTURE)).toMatch(/^blob:/);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failing status', picture(404)],
    ['a page instead of a picture', picture(200, 'text/html')],
  ])('keeps nothing for %s', async (_name, answer) => {
    fetch.mockResolvedValueOnce(answer);
    const files = await started();
    await expect(files.cacheFile(PICTURE)).rejects.toThrow();
    expect(await files.isCached(PICTURE)).toBe(false);
    // Status and type are checked before `put`, so a refusal leaves no entry behind.
    expect(caches.entries.size).toBe(0);
  });

  it('shows pictures from their own addresses where Cache Storage is missing or refused', async () => {
    vi.stubGlobal('caches', undefined);
    const without = await started();
    expect(await without.isCached(PICTURE)).toBe(false);
    expect(await without.cacheFile(PICTURE)).toBe(PICTURE);

    // Here `caches` exists but `open` rejects; `init()` catches that and leaves the cache unset,
    // so `cacheFile` answers without fetching.
    vi.stubGlobal('caches', { open: async () => Promise.reject(new Error('storage off')) });
    const refused = await started();
    expect(await refused.cacheFile(PICTURE)).toBe(PICTURE);
    expect(fetch).not.toHaveBeenCalled();
  });
});
