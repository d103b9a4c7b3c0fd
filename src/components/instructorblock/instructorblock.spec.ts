/*
 * Renders the instructor card around a fixed record and checks what reaches the DOM: markup in the
 * name and subtitle, the counts, the cut bio and the navigation on a click. The tests go through
 * `render`, which builds a new component for the record it is given and hands back the fixture,
 * its element and a navigation double. A test that clicks has to run change detection itself
 * before it reads the changed DOM.
 */
import { TestBed } from '@angular/core/testing';
import { AppNavService } from '../../app/app-nav';
import { testPlatform } from '../../testing/platform';
import { InstructorRecord } from '../../services/users';
import { InstructorBlock } from './instructorblock';

/**
 * Name and subtitle carry tags to show that they are rendered as markup. `course_count` is 0 so
 * that only the 12 is left among the counts.
 */
const GRACE: InstructorRecord = {
  id: 5,
  name: '<strong>Grace</strong>',
  avatar: 'https://site/grace.svg',
  sub: 'Web <em>teacher</em>',
  average_rating: 4,
  bio: 'Teaches the web.',
  student_count: 12,
  course_count: 0,
};

function render(instructor: InstructorRecord) {
  const nav = { push: vi.fn(async () => true) };
  // The double comes after the platform's providers, because the last provider of a token wins.
  TestBed.configureTestingModule({ providers: [...testPlatform().providers, { provide: AppNavService, useValue: nav }] });
  const fixture = TestBed.createComponent(InstructorBlock);
  // Has to come before the first `detectChanges`: the input is required, and `ngOnInit` reads the
  // bio from it.
  fixture.componentRef.setInput('instructor', instructor);
  fixture.detectChanges();
  return { fixture, element: fixture.nativeElement as HTMLElement, nav };
}

describe('InstructorBlock', () => {
  it('shows the name and subtitle as HTML, the stars and the counts that are not zero', () => {
    const { element } = render(GRACE);
    expect(element.querySelector('.name strong')?.textContent).toBe('Grace');
    expect(element.querySelector('.sub em')?.textContent).toBe('teacher');
    expect(element.querySelectorAll('star-rating ion-icon')).toHaveLength(5);
    expect(Array.from(element.querySelectorAll('.count')).map((c) => c.textContent?.trim())).toEqual(['12']);
  });

  it.each([
    ['a bio of 200 characters shows whole', 'b'.repeat(200), 'b'.repeat(200), undefined],
    ['a bio of 201 shows 200 and "more"', 'b'.repeat(201), 'b'.repeat(200), 'more'],
    ['the text "false" shows nothing', 'false', undefined, undefined],
    ['an empty bio shows nothing', '', undefined, undefined],
  ])('%s', (_name, bio, shown, button) => {
    const { element } = render({ ...GRACE, bio });
    expect(element.querySelector('.bio')?.textContent ?? undefined).toBe(shown);
    expect(element.querySelector('.bio-toggle')?.textContent ?? undefined).toBe(button);
  });

  it('"more" shows the whole bio and "less" the cut one again', () => {
    // 199 letters and the `<` fill the 200 characters, so the rest of the tag is lost in the cut
    // text.
    const bio = `${'a'.repeat(199)}<i>cut inside</i>`;
    const { element, fixture } = render({ ...GRACE, bio });
    // The cut falls inside the tag and is shown as it is.
    expect(element.querySelector('.bio')?.textContent).toBe(`${'a'.repeat(199)}<`);
    element.querySelector<HTMLButtonElement>('.bio-toggle')!.click();
    // The click only sets a signal; the DOM follows with this call.
    fixture.detectChanges();
    expect(element.querySelector('.bio i')?.textContent).toBe('cut inside');
    expect(element.querySelector('.bio-toggle')?.textContent).toBe('less');
    element.querySelector<HTMLButtonElement>('.bio-toggle')!.click();
    fixture.detectChanges();
    expect(element.querySelector('.bio-toggle')?.textContent).toBe('more');
  });

  it('a subtitle "false" shows nothing; the avatar and the name push the instructor screen', () => {
    const { element, nav } = render({ ...GRACE, sub: 'false' });
    expect(element.querySelector('.sub')).toBeNull();
    element.querySelector<HTMLElement>('.avatar-column')!.click();
    element.querySelector<HTMLElement>('.name')!.click();
    expect(nav.push).toHaveBeenCalledTimes(2);
    // The third argument is the card's element reference, which the test leaves open.
    expect(nav.push).toHaveBeenCalledWith('instructor', { ...GRACE, sub: 'false' }, expect.anything());
  });
});
