/*
 * Drives the web build's in-app browser with a fake window and fake timers, and checks which
 * events it reports and in what order. The browser polls its window every 200 ms, so a test
 * changes `popup` and then advances the clock past the next poll for the change to be seen. A
 * separate table checks how option texts are parsed.
 */
import { BrowserEvent, browserOptions, createInAppBrowser } from './in-app-browser';

/** A browser window as far as the web build can see it. */
class FakePopup {
  public closed = false;
  public href = 'about:blank';
  public readyState: DocumentReadyState = 'loading';
  public foreign = false;
  /**
   * Inside this getter `this` would be the document object, so it reads the shared `popup`, which
   * must be assigned before the first poll.
   */
  public readonly document = { get readyState() { return popup.readyState; } } as unknown as Document;
  public get location() {
    if (this.foreign) throw new DOMException('Blocked a frame with origin', 'SecurityError');
    return { href: this.href };
  }
  public close() {
    this.closed = true;
  }
}

let popup: FakePopup;

describe('in-app browser, web build', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    popup = new FakePopup();
    vi.spyOn(window, 'open').mockImplementation(() => popup as unknown as Window);
  });
  afterEach(() => vi.useRealTimers());

  function open(url = 'http://localhost/wp-json/tarvo/v1/authorize?x=1') {
    const events: BrowserEvent[] = [];
    let done = false;
    const browser = createInAppBrowser().open(url, '_blank');
    // Subscribing after `open` misses nothing, because the first event is only queued as a
    // microtask.
    browser.events.subscribe({ next: (e) => events.push(e), complete: () => (done = true) });
    return { browser, events, done: () => done };
  }

  it('reports the start and end of each load of a page it can read, then the closing', async () => {
    const { events, done } = open();
    await vi.advanceTimersByTimeAsync(0);
    popup.href = 'http://localhost/wp-json/tarvo/v1/authorize?x=1';
    popup.readyState = 'complete';
    // The poll at 200 ms finds the address given to `open`, already reported, so only `loadstop`
    // follows.
    await vi.advanceTimersByTimeAsync(250);
    popup.href = 'http://localhost/?code=abc&state=s';
    popup.readyState = 'loading';
    await vi.advanceTimersByTimeAsync(250);
    popup.readyState = 'complete';
    await vi.advanceTimersByTimeAsync(250);
    // The polls at 800 and 1000 ms find the same finished page and must not repeat its `loadstop`.
    await vi.advanceTimersByTimeAsync(250);
    popup.closed = true;
    await vi.advanceTimersByTimeAsync(250);
    expect(events).toEqual([
      { type: 'loadstart', url: 'http://localhost/wp-json/tarvo/v1/authorize?x=1' },
      { type: 'loadstop', url: 'http://localhost/wp-json/tarvo/v1/authorize?x=1' },
      { type: 'loadstart', url: 'http://localhost/?code=abc&state=s' },
      { type: 'loadstop', url: 'http://localhost/?code=abc&state=s' },
      { type: 'exit', url: '' },
    ]);
    expect(done()).toBe(true);
  });

  it('sees only the closing of a page of another origin', async () => {
    const { events } = open('https://elsewhere.example/');
    await vi.advanceTimersByTimeAsync(0);
    popup.foreign = true;
    await vi.advanceTimersByTimeAsync(1000);
    popup.closed = true;
    await vi.advanceTimersByTimeAsync(250);
    // The `loadstart` carries the address given to `open`; the five polls of the foreign page
    // throw on `location` and report nothing.
    expect(events.map((e) => e.type)).toEqual(['loadstart', 'exit']);
  });

  it('closes the window when the app closes it, and reports nothing after', async () => {
    const { browser, events } = open();
    await vi.advanceTimersByTimeAsync(0);
    browser.close();
    popup.href = 'http://localhost/later';
    popup.readyState = 'complete';
    // Closing cleared the interval; a poll still running would report the new address within this
    // second.
    await vi.advanceTimersByTimeAsync(1000);
    expect(popup.closed).toBe(true);
    expect(events.map((e) => e.type)).toEqual(['loadstart', 'exit']);
  });

  it('ends at once when the window could not be opened', async () => {
    vi.mocked(window.open).mockReturnValue(null);
    const { events, done } = open();
    await vi.advanceTimersByTimeAsync(0);
    expect(events.map((e) => e.type)).toEqual(['exit']);
    expect(done()).toBe(true);
  });
});

describe('browserOptions', () => {
  it.each([
    ['location=no', [['location', 'no']]],
    [' Location = NO , toolbar=yes', [['location', 'no'], ['toolbar', 'yes']]],
    ['', []],
    [undefined, []],
  ])('%j reads as %j', (options, pairs) => {
    // Spreading the map keeps insertion order, so the order of the pairs is checked too.
    expect([...browserOptions(options)]).toEqual(pairs);
  });
});
