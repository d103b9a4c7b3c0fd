/*
 * Drives the lazy picture through a small host component, with the image cache service running on
 * an in-memory file double. The tests set the host's signals, let the work settle and compare the
 * `src` on screen with the downloads the double recorded. Several of them hold the cache's start
 * back, so that they can act while a lookup is still waiting and release it afterwards. Load and
 * error events are dispatched by hand where a test needs them.
 */
import { TestBed } from '@angular/core/testing';
import { Component, signal } from '@angular/core';
import { LazyImgComponent } from './lazy-img';
import { ImageCacheService } from '../../services/imageCache';
import { IMAGE_FILES } from '../../platform/image-files';
import { MemoryImageFiles } from '../../platform/image-files.double';
import { testPlatform } from '../../testing/platform';

const PICTURE = 'https://school.example/uploads/course.png';

@Component({
  imports: [LazyImgComponent],
  template: `
    @if (shown()) {
      <lazy-img [inputSrc]="src()" [imgStyle]="style()" />
    }
  `,
})
class HostComponent {
  public readonly src = signal<string | undefined>(PICTURE);
  public readonly style = signal<Record<string, string>>({});
  public readonly shown = signal(true);
}

/** Lets the cache double's answers and the resulting change detection land. */
async function settle(fixture: { whenStable(): Promise<unknown> }): Promise<void> {
  // One round lets a timer fire, by which time promise callbacks already queued have run, and then
  // waits for Angular to be stable. It is repeated because an answer from the cache can set off
  // further change detection and further promises.
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }
}

describe('lazy-img', () => {
  let files: MemoryImageFiles;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testPlatform().providers });
    // Taken from the injector, so that the tests set up and inspect the instance that injected
    // services receive.
    files = TestBed.inject(IMAGE_FILES) as MemoryImageFiles;
  });

  async function open(setup: (host: HostComponent) => void = () => undefined) {
    const fixture = TestBed.createComponent(HostComponent);
    // Runs before the first settling, so a test can replace the default address before anything is
    // looked up for it.
    setup(fixture.componentInstance);
    await settle(fixture);
    const root = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      host: fixture.componentInstance,
      // Functions rather than stored elements: the picture can be taken out of the DOM, so it is
      // searched for anew at each call.
      img: () => root.querySelector('img'),
      placeholder: () => root.querySelector('.lazy-img-area')?.classList.contains('placeholder'),
    };
  }

  it('shows the picture from the network, then from the copy it downloaded, and drops the placeholder once loaded', async () => {
    await TestBed.inject(ImageCacheService).initImageCache();
    const first = await open();
    expect(first.img()?.src).toBe(MemoryImageFiles.copyOf(PICTURE));
    expect(files.downloads).toEqual([PICTURE]);
    // A `src` alone does not end the placeholder; it stays until the load event dispatched below.
    expect(first.placeholder()).toBe(true);

    first.img()?.dispatchEvent(new Event('load'));
    await settle(first.fixture);
    expect(first.placeholder()).toBe(false);

    // A second showing is served from the copy, without another download.
    const second = await open();
    expect(second.img()?.src).toBe(MemoryImageFiles.copyOf(PICTURE));
    expect(files.downloads).toEqual([PICTURE]);
  });

  it('takes a picture that fails to load off the screen and keeps the placeholder', async () => {
    // Holds the cache's start until `finishInit` is called. The start is therefore not awaited in
    // this test, which would otherwise wait forever.
    files.initOutcome = 'held';
    const cache = TestBed.inject(ImageCacheService);
    void cache.initImageCache();
    const widget = await open();
    expect(widget.img()?.src).toBe(PICTURE);

    // The error has to come before `finishInit`. The lookup is still waiting at that point, so the
    // empty download list at the end shows that it was dropped and not merely late.
    widget.img()?.dispatchEvent(new Event('error'));
    files.finishInit();
    await settle(widget.fixture);
    expect(widget.img()).toBeNull();
    expect(widget.placeholder()).toBe(true);
    // The lookup was dropped with the picture: nothing was downloaded for it.
    expect(files.downloads).toEqual([]);
  });

  it('keeps the network picture when the lookup fails', async () => {
    files.failing.add(PICTURE);
    // Silences the expected error output and records it for the check below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await TestBed.inject(ImageCacheService).initImageCache();
    const widget = await open();
    expect(widget.img()?.src).toBe(PICTURE);
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });

  it('shows a held copy without asking the site, and a miss from the site while keeping a copy', async () => {
    await TestBed.inject(ImageCacheService).initImageCache();
    const held = 'https://school.example/uploads/held.png';
    // Puts a copy in place before the widget opens, so the lookup finds it and has no reason to
    // download.
    files.files.set(held, MemoryImageFiles.copyOf(held));
    const seen: string[] = [];
    const widget = await open((host) => host.src.set(held));
    // The callback reads the `src` at the time it is delivered, and changes made in one go are
    // delivered together. Two entries therefore mean that the site's address and the copy were set
    // in separate steps.
    const observer = new MutationObserver(() => seen.push(widget.img()?.getAttribute('src') ?? ''));
    expect(widget.img()?.src).toBe(MemoryImageFiles.copyOf(held));
    expect(files.downloads).toEqual([]);

    // Observing starts only after the held copy is on screen, which keeps that copy out of `seen`.
    observer.observe(widget.img() as HTMLImageElement, { attributes: true, attributeFilter: ['src'] });
    widget.host.src.set(PICTURE);
    await settle(widget.fixture);
    observer.disconnect();
    // The site's address first, at once, then the copy the cache made of it.
    expect(seen).toEqual([PICTURE, MemoryImageFiles.copyOf(PICTURE)]);
    expect(files.downloads).toEqual([PICTURE]);
  });

  it('applies the style it is given to the picture', async () => {
    const widget = await open((host) => host.style.set({ height: '120px', width: '80px' }));
    expect(widget.img()?.style.height).toBe('120px');
    expect(widget.img()?.style.width).toBe('80px');
  });

  it('shows a changed address from the network at once and does not let the late copy of the first replace it', async () => {
    files.initOutcome = 'held';
    void TestBed.inject(ImageCacheService).initImageCache();
    const widget = await open();
    // The address changes while the first lookup is still held, so releasing the cache afterwards
    // would reveal a lookup that had survived.
    widget.host.src.set('https://school.example/uploads/other.png');
    await settle(widget.fixture);
    expect(widget.img()?.src).toBe('https://school.example/uploads/other.png');

    files.finishInit();
    await settle(widget.fixture);
    // Only the address shown is looked up and kept; the first one's lookup was dropped.
    expect(widget.img()?.src).toBe(MemoryImageFiles.copyOf('https://school.example/uploads/other.png'));
    expect(files.downloads).toEqual(['https://school.example/uploads/other.png']);
  });

  it('looks nothing up for a missing address', async () => {
    await TestBed.inject(ImageCacheService).initImageCache();
    const widget = await open((host) => host.src.set(undefined));
    expect(files.downloads).toEqual([]);
    widget.img()?.dispatchEvent(new Event('error'));
    await settle(widget.fixture);
    expect(widget.img()).toBeNull();
    expect(widget.placeholder()).toBe(true);
  });

  it('cancels its lookup when the widget goes away', async () => {
    files.initOutcome = 'held';
    void TestBed.inject(ImageCacheService).initImageCache();
    const widget = await open();
    // Destroys the widget before the cache is released; a lookup still alive would then show up as
    // a download.
    widget.host.shown.set(false);
    await settle(widget.fixture);
    files.finishInit();
    await settle(widget.fixture);
    expect(files.downloads).toEqual([]);
  });
});
