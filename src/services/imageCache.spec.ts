/*
 * Runs the picture cache on an in-memory file cache whose start can be held back or made to fail.
 * The tests cover lookups made before and after it is ready, addresses that need no copy, and
 * failures of the start or of a download.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ImageCacheService } from './imageCache';
import { IMAGE_FILES } from '../platform/image-files';
import { MemoryImageFiles } from '../platform/image-files.double';
import { testPlatform } from '../testing/platform';

const PICTURE = 'https://school.example/uploads/a.png';

describe('ImageCacheService', () => {
  let files: MemoryImageFiles;
  let cache: ImageCacheService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testPlatform().providers });
    files = TestBed.inject(IMAGE_FILES) as MemoryImageFiles;
    cache = TestBed.inject(ImageCacheService);
  });

  it('keeps the file cache quiet', () => {
    // No call is needed first: the service turns logging off in its constructor.
    expect(files.debugLogging).toBe(false);
  });

  it('holds lookups until the file cache is ready, then serves them; a later lookup proceeds at once', async () => {
    files.initOutcome = 'held';
    // `firstValueFrom` subscribes at once, so this lookup is already waiting when the start
    // begins.
    const early = firstValueFrom(cache.cache(PICTURE));
    const started = cache.initImageCache();
    await Promise.resolve();
    expect(files.downloads).toEqual([]);

    files.finishInit();
    await started;
    expect(await early).toBe(MemoryImageFiles.copyOf(PICTURE));
    expect(await firstValueFrom(cache.cache(PICTURE))).toBe(MemoryImageFiles.copyOf(PICTURE));
    // One download for two lookups: the second is served from the copy the first one made.
    expect(files.downloads).toEqual([PICTURE]);
    expect(await firstValueFrom(cache.isCached(PICTURE))).toEqual({ url: PICTURE, cached: true });
  });

  it.each(['data:image/jpeg;base64,AAAA', 'blob:http://localhost/1b2c'])('shows %s as it is, without a copy', async (url) => {
    // The cache never becomes ready here, so an address that waited for it would hang the test.
    files.initOutcome = 'held';
    expect(await firstValueFrom(cache.cache(url))).toBe(url);
    expect(files.downloads).toEqual([]);
  });

  it('starts the file cache once however often it is asked', async () => {
    const first = cache.initImageCache();
    expect(cache.initImageCache()).toBe(first);
    await first;
    expect(files.initCalls).toBe(1);
  });

  it('never reports ready when the file cache cannot start', async () => {
    files.initOutcome = 'failure';
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let ready = false;
    void cache.initImageCache().then(() => (ready = true));
    // A timer runs after pending promise callbacks, so a wrongly resolved start would have set
    // `ready` by now.
    await new Promise((resolve) => setTimeout(resolve));
    expect(ready).toBe(false);
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });

  it('ends a lookup whose download fails with an error', async () => {
    files.failing.add(PICTURE);
    await cache.initImageCache();
    await expect(firstValueFrom(cache.cache(PICTURE))).rejects.toThrow();
    expect(await firstValueFrom(cache.isCached(PICTURE))).toEqual({ url: PICTURE, cached: false });
  });
});
