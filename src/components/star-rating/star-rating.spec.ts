/*
 * Renders the widget with a given rating and reads the icon names back from the DOM. A table
 * covers fractions, numbers outside 0 to 5, numeric text and the values that hide the widget. Two
 * more tests cover the default rating and a rating changed after creation.
 */
import { TestBed } from '@angular/core/testing';
import { StarRatingComponent } from './star-rating';

/** The icon names shown, in order; null when the widget shows nothing. */
function stars(rating?: unknown): string[] | null {
  const fixture = TestBed.createComponent(StarRatingComponent);
  // Counting the arguments keeps `stars()` apart from `stars(undefined)`: the first leaves the
  // input at its default of 4, the second binds undefined and so hides the widget.
  if (arguments.length > 0) fixture.componentRef.setInput('rating', rating);
  fixture.detectChanges();
  const icons = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-icon'));
  if (icons.length === 0) return null;
  return icons.map((icon) => (icon as HTMLIonIconElement).name ?? '');
}

const full = 'star';
const half = 'star-half';
const empty = 'star-outline';

describe('star-rating', () => {
  it.each([
    [3.5, [full, full, full, half, empty]],
    [3.01, [full, full, full, half, empty]],
    [3.99, [full, full, full, half, empty]],
    [3, [full, full, full, empty, empty]],
    [0.2, [half, empty, empty, empty, empty]],
    [5, [full, full, full, full, full]],
    [7, [full, full, full, full, full]],
    ['4.5', [full, full, full, full, half]],
    ['0', [empty, empty, empty, empty, empty]],
    [-1, [empty, empty, empty, empty, empty]],
    [0, null],
    ['', null],
    [undefined, null],
    [null, null],
  ])('rating %s', (rating, expected) => {
    expect(stars(rating)).toEqual(expected);
  });

  it('shows four stars when no rating is bound', () => {
    expect(stars()).toEqual([full, full, full, full, empty]);
  });

  // The icons are worked out once, in ngOnInit, so the 2 set before the first detectChanges
  // decides them and the later 5 leaves them alone.
  it('keeps the stars it worked out when created', () => {
    const fixture = TestBed.createComponent(StarRatingComponent);
    fixture.componentRef.setInput('rating', 2);
    fixture.detectChanges();
    fixture.componentRef.setInput('rating', 5);
    fixture.detectChanges();
    const names = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-icon')).map((i) => (i as HTMLIonIconElement).name);
    expect(names).toEqual([full, full, empty, empty, empty]);
  });
});
