/*
 * Checks that the credential is sent only to permitted origins, and that a file is downloaded once
 * and afterwards answered from the store. The header table calls mediaHeaders directly, while the
 * service tests run MediaService over a test store and MemoryMediaDownload, whose list of
 * downloads shows whether a request went out. Each service test builds its own setup and seeds the
 * store through it.
 */
import { TestBed } from '@angular/core/testing';
import { testPlatform } from '../testing/platform';
import { MEDIA_DOWNLOAD } from '../platform/media-download';
import { MemoryMediaDownload } from '../platform/media-download.double';
import { ConfigService } from './config';
import { MediaService, mediaHeaders } from './media';

const SITE = 'https://academy.example.org/';
const CLIP = 'https://academy.example.org/media/clip.mp3';

describe('mediaHeaders', () => {
  // Origins are compared whole: scheme, host and port. The 8443 and http addresses therefore
  // differ from the site's and get no header, as does a host that merely begins with the site's
  // name. The text that is not an address yields no origin, so the result is an empty header
  // record instead of an error.
  it.each([
    // [file address, credential, media hosts, header sent]
    [CLIP, 'dXNlcjpwYXNz', [], 'Basic dXNlcjpwYXNz'],
    ['https://academy.example.org:8443/media/clip.mp3', 'dXNlcjpwYXNz', [], undefined],
    ['http://academy.example.org/media/clip.mp3', 'dXNlcjpwYXNz', [], undefined],
    ['https://cdn.example.net/clip.mp3', 'dXNlcjpwYXNz', [], undefined],
    ['https://cdn.example.net/clip.mp3', 'dXNlcjpwYXNz', ['https://cdn.example.net'], 'Basic dXNlcjpwYXNz'],
    ['https://academy.example.org.evil.test/clip.mp3', 'dXNlcjpwYXNz', [], undefined],
    [CLIP, '', [], undefined],
    ['not an address', 'dXNlcjpwYXNz', [], undefined],
  ])('%s with credential "%s" and hosts %j: %s', (url, credential, hosts, header) => {
    expect(mediaHeaders(url, SITE, credential, hosts)['Authorization']).toBe(header);
  });
});

describe('MediaService', () => {
  function setUp(stored: Record<string, unknown> = {}) {
    const platform = testPlatform(stored);
    TestBed.configureTestingModule({ providers: platform.providers });
    const config = TestBed.inject(ConfigService);
    config.settings = { ...config.settings, url: SITE };
    const files = TestBed.inject(MEDIA_DOWNLOAD) as MemoryMediaDownload;
    const media = TestBed.inject(MediaService);
    media.credential = 'dXNlcjpwYXNz';
    return { store: platform.store, files, media };
  }

  it('answers a stored entry at once, without a request, whether or not the file is still there', async () => {
    const { files, media, store } = setUp({ [CLIP]: 'file:///data/gone.mp3' });
    expect(await media.localAddress(CLIP)).toBe('file:///data/gone.mp3');
    expect(files.downloads).toEqual([]);
    expect(store.calls.filter((c) => c.op === 'set')).toEqual([]);
  });

  it('downloads an address the store does not hold, with the credential, and stores it under the exact address', async () => {
    const { files, media, store } = setUp();
    // The query and fragment belong to the storage key, so an entry under the bare clip address
    // would not answer this one. The origin leaves both out, so the credential still goes along.
    const url = `${CLIP}?v=2#t=3`;
    expect(await media.localAddress(url)).toBe(MemoryMediaDownload.localOf(url));
    expect(files.downloads).toEqual([{ url, headers: { Authorization: 'Basic dXNlcjpwYXNz' } }]);
    expect(store.data.get(url)).toBe(MemoryMediaDownload.localOf(url));
    // The next time it comes from the store.
    expect(await media.localAddress(url)).toBe(MemoryMediaDownload.localOf(url));
    expect(files.downloads.length).toBe(1);
  });

  it('writes a failed download to the console only: nothing is stored and nothing answered', async () => {
    const { files, media, store } = setUp();
    // The double's download now rejects for this address; localAddress catches that and resolves
    // to undefined.
    files.failing.add(CLIP);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await media.localAddress(CLIP)).toBeUndefined();
    expect(store.data.has(CLIP)).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/source .*clip\.mp3, target media-files\/clip\.mp3, code HTTP 404/));
    log.mockRestore();
  });
});
