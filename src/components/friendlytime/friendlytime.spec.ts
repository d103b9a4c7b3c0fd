/*
 * Renders the widget with different `time` values and compares its whole text, from plain seconds
 * up to years and unreadable input. The words come from the display texts of the test platform,
 * except in the last test, which sets up a site with its own translations.
 */
import { TestBed } from '@angular/core/testing';
import { FriendlytimeComponent } from './friendlytime';
import { ConfigService } from '../../services/config';
import { testPlatform } from '../../testing/platform';

const DAY = 86400;

/**
 * `setTime` binds a new value and runs change detection again, so a test can tell a changed input
 * from changed words.
 */
function render(time?: unknown): { text: () => string; setTime: (t: unknown) => void } {
  const fixture = TestBed.createComponent(FriendlytimeComponent);
  // Counting the arguments tells `render()` from `render(undefined)`: the first leaves the input's
  // default of 60, the second binds undefined and reads "0 second".
  if (arguments.length > 0) fixture.componentRef.setInput('time', time);
  fixture.detectChanges();
  return {
    text: () => (fixture.nativeElement as HTMLElement).textContent ?? '',
    setTime: (t) => {
      fixture.componentRef.setInput('time', t);
      fixture.detectChanges();
    },
  };
}

describe('friendlytime', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: testPlatform().providers }));

  // A unit is used only once the time exceeds it: 60 stays "60 seconds", while 61 becomes "1
  // minute, 1 second". At most two units are shown, so a day, an hour and a minute lose the
  // minute.
  it.each([
    [0, 'expired #   0'],
    [-35, 'expired #   -35'],
    ['-35', 'expired #   -35'],
    [0.5, '0 second'],
    [1, '0 second'],
    [2, '2 seconds'],
    [60, '60 seconds'],
    [61, '1 minute, 1 second'],
    [120, '2 minutes'],
    [3600, '60 minutes'],
    [3601, '1 hour'],
    [DAY, '24 hours'],
    [DAY + 3600 + 60, '1 day, 1 hour'],
    [604800 + 1, '1 week'],
    [2592000, '4 weeks, 2 days'],
    [365 * DAY, '12 months'],
    [400 * DAY, '13 months, 1 week'],
    [946080000, '365 months'],
    [946080001, '1 year'],
    [2 * 946080000 + 2592000 * 3 + 1, '2 years, 3 months'],
    ['7200', '2 hours'],
    [undefined, '0 second'],
    [null, '0 second'],
    ['soon', '0 second'],
    ['', '0 second'],
  ])('%s seconds read "%s"', (time, expected) => {
    expect(render(time).text()).toBe(expected);
  });

  it('shows 60 seconds when no time is bound', () => {
    expect(render().text()).toBe('60 seconds');
  });

  // The text is set in `ngOnInit`, which Angular runs once, so the later input of a day leaves "2
  // minutes" standing.
  it('keeps the words it worked out when created', () => {
    const widget = render(120);
    widget.setTime(DAY);
    expect(widget.text()).toBe('2 minutes');
  });

  // 121 seconds are 2 minutes and 1 second, which takes the plural key `minutes` and the singular
  // key `second`. The site must be chosen before rendering, since the words are fixed at creation.
  it("words the units in the chosen site's texts", () => {
    const config = TestBed.inject(ConfigService);
    config.multisite.enable_multisite = true;
    config.multisite.sites = [{ site_name: 'A', logo: '', translation: { minutes: 'Minuten', second: 'Sekunde' } }];
    config.site_index = 0;
    expect(render(121).text()).toBe('2 Minuten, 1 Sekunde');
  });
});
