/*
 * Checks how downloaded media files are named, and how the browser build fetches, keeps and
 * reopens them. For the download tests `fetch`, `caches` and `URL.createObjectURL` are replaced by
 * in-memory versions that record requests, hold the kept responses in a map and number the object
 * URLs, so a test can tell a shared address from a newly made one.
 */
import { CacheStorageMediaDownload, MediaDownloadError, mediaFileName } from './media-download';
import { sha256Hex } from './image-files';

describe('mediaFileName', () => {
  // The extension comes from the path alone, so `?v=2#t=1` falls away, and `MP4` is lowercased. It
  // must be one to five letters or digits at the very end: `averylongext` is too long, and `%2Fx`
  // after the last dot doesn't match.
  it.each([
    ['https://site.example/media/clip.MP4', 'mp4'],
    ['https://site.example/media/clip.mp3?v=2#t=1', 'mp3'],
    ['https://site.example/media/../../etc/passwd', ''],
    ['https://site.example/media/clip.mp3%2F..%2Fx', ''],
    ['https://site.example/media/noextension', ''],
    ['https://site.example/media/clip.averylongext', ''],
  ])('%s is named by its hash with extension "%s"', async (url, extension) => {
    const hash = await sha256Hex(url);
    expect(await mediaFileName(url)).toBe(`media-files/${hash}${extension ? `.${extension}` : ''}`);
  });

  // The hash covers the whole address, so `clip.mp3` from two hosts can't overwrite one file.
  it('gives two addresses of one file name two files', async () => {
    expect(await mediaFileName('https://a.example/x/clip.mp3')).not.toBe(await mediaFileName('https://a.example/y/clip.mp3'));
  });
});

describe('CacheStorageMediaDownload', () => {
  const kept = new Map<string, Response>();
  let fetches: { url: string; headers: Record<string, string> }[];
  // Looked up at each fetch, so a test can swap it after the stub is in place.
  let answer: () => Promise<Response>;
  let made = 0;

  beforeEach(() => {
    kept.clear();
    fetches = [];
    made = 0;
    answer = async () => new Response(new Blob(['sound'], { type: 'audio/mpeg' }), { status: 200 });
    vi.stubGlobal('fetch', (url: string, init: { headers: Record<string, string> }) => {
      fetches.push({ url, headers: init.headers });
      return answer();
    });
    vi.stubGlobal('caches', {
      open: async () => ({
        put: async (url: string, response: Response) => void kept.set(url, response),
        // A response body can be read only once; the clone leaves the kept one readable for later
        // reopens.
        match: async (url: string) => kept.get(url)?.clone(),
      }),
    });
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:local/${++made}`);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('downloads once for two calls at the same time, with the headers given, and keeps the copy', async () => {
    const media = new CacheStorageMediaDownload();
    const url = 'https://site.example/media/a.mp3';
    // Both calls start before either finishes, so the second joins the first: one request and one
    // object URL.
    const [first, second] = await Promise.all([media.download(url, { Authorization: 'Basic x' }), media.download(url, { Authorization: 'Basic x' })]);
    expect(first).toBe('blob:local/1');
    expect(second).toBe(first);
    expect(fetches).toEqual([{ url, headers: { Authorization: 'Basic x' } }]);
    expect(kept.has(url)).toBe(true);
    // An address of this page answers as it is; one of an earlier page is made anew from the copy.
    expect(await media.reopen(url, first)).toBe(first);
    // A new instance made no object URLs yet, as after a page reload, so the old address is
    // replaced from the kept copy.
    expect(await new CacheStorageMediaDownload().reopen(url, 'blob:gone/9')).toBe('blob:local/2');
    expect(await new CacheStorageMediaDownload().reopen('https://site.example/other.mp3', 'blob:gone/9')).toBe('blob:gone/9');
  });

  it.each([
    ['an error status', async () => new Response('no', { status: 404 }), 'HTTP 404'],
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('fails with %s, naming the source, the target and the code, and keeps nothing', async (_case, failing, code) => {
    answer = failing;
    const url = 'https://site.example/media/b.mp3';
    // Turns the rejection into a value to inspect; a download that wrongly succeeded would give a
    // string and fail the next check.
    const error = await new CacheStorageMediaDownload().download(url, {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MediaDownloadError);
    expect(error).toMatchObject({ source: url, target: await mediaFileName(url), code });
    expect(kept.size).toBe(0);
  });
});
