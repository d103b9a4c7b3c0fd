import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { Observable, Subject, of } from 'rxjs';
import { testPlatform } from '../../testing/platform';
import { UserService } from '../../services/users';
import { ReviewCoursePage } from './reviewcourse.page';

const COURSE = { id: 101, name: 'Photography Basics', instructor: { name: '<em>Mara</em>' } };

function setUp(review: Observable<unknown> = of(undefined), course: Record<string, unknown> = COURSE) {
  const posted: unknown[] = [];
  // One subject serves the posts of a setup: nothing is answered until a test calls next, and one
  // value reaches each post still subscribed.
  const answers = new Subject<unknown>();
  const users = {
    getReview: vi.fn(() => review),
    postReview: vi.fn((id: unknown, value: unknown) => (posted.push([id, value]), answers.asObservable())),
  };
  TestBed.configureTestingModule({
    providers: [
      ...testPlatform().providers,
      { provide: UserService, useValue: users },
      {
        provide: LoadingController,
        useValue: { create: () => Promise.resolve({ present: () => Promise.resolve(), dismiss: () => Promise.resolve(true), remove: () => undefined }) },
      },
    ],
  });
  const fixture = TestBed.createComponent(ReviewCoursePage);
  // Shown as a modal: the form closes the modal that holds it.
  const modal = document.createElement('ion-modal') as HTMLElement & { dismiss: () => Promise<boolean> };
  modal.dismiss = vi.fn(() => Promise.resolve(true));
  modal.appendChild(fixture.nativeElement);
  document.body.appendChild(modal);
  // The course must be set before the first detectChanges, which runs ngOnInit: without an id
  // there, getReview would not be called.
  fixture.componentRef.setInput('course', course);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => (root.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const submit = () => {
    fixture.componentInstance.onSubmit();
    fixture.detectChanges();
  };
  return { fixture, root, text, users, posted, answers, modal, submit, page: fixture.componentInstance };
}

// The modal is put into the body by hand, so it is taken out by hand too; otherwise it would still
// be there for the next test.
afterEach(() => document.querySelectorAll('ion-modal').forEach((m) => m.remove()));

describe('ReviewCoursePage', () => {
  it('a learner who never reviewed: title, heading, the rating 5 shown as "Excellent"; untouched, it posts 5 and nulls', () => {
    const s = setUp();
    expect(s.users.getReview).toHaveBeenCalledWith(101);
    expect(s.text('.review-title')).toBe('Photography Basics Mara');
    expect(s.text('.review-heading')).toBe('Post a review for this course Photography Basics - Mara');
    expect(s.page.reviewForm.getRawValue()).toEqual({ title: null, rating: 5, review: null });
    const select = s.root.querySelector('ion-select') as HTMLElement & { compareWith: (a: unknown, b: unknown) => boolean };
    // The form starts with the number 5 while the options carry texts, so the select finds its
    // option only through this comparison.
    expect(select.compareWith('5', 5)).toBe(true);
    s.submit();
    expect(s.posted).toEqual([[101, { title: null, rating: 5, review: null }]]);
  });

  it('picking "Good Course" posts the text "4"; the site\'s message shows', () => {
    const s = setUp();
    const select = s.root.querySelector('ion-select') as HTMLElement & { value: unknown };
    select.value = '4';
    // The element's value and the event's detail hold the same text, so the control gets "4"
    // whichever of them is read.
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '4' } }));
    s.submit();
    expect(s.posted).toEqual([[101, { title: null, rating: '4', review: null }]]);
    s.answers.next({ status: true, message: '<b>Thank you</b>' });
    s.fixture.detectChanges();
    expect(s.text('.review-message')).toBe('Thank you');
    // An answer that is no record leaves the message standing, while a record without a message
    // text, as in the next step, empties it and removes the block.
    s.answers.next(undefined);
    s.fixture.detectChanges();
    expect(s.text('.review-message')).toBe('Thank you');
    s.answers.next({ status: false });
    s.fixture.detectChanges();
    expect(s.root.querySelector('.review-message')).toBeNull();
  });

  // The third row has a rating and a text but no title key, so the whole record is passed over and
  // even its "2" is not taken.
  it.each([
    ['a review', { title: 'Clear', rating: '3', review: 'Short.' }, { title: 'Clear', rating: '3', review: 'Short.' }],
    ['a review without a text', { title: 'Clear', rating: '3' }, { title: 'Clear', rating: '3', review: null }],
    ['a record without a title', { rating: '2', review: 'x' }, { title: null, rating: 5, review: null }],
    ['the failure marker', 'FAILURE', { title: null, rating: 5, review: null }],
  ])('fills the form from %s', (_name, answer, value) => {
    expect(setUp(of(answer)).page.reviewForm.getRawValue()).toEqual(value);
  });

  it('a course without an instructor shows only its name and the plain heading', () => {
    const s = setUp(of(undefined), { id: 7, name: 'Solo' });
    expect(s.text('.review-title')).toBe('Solo');
    expect(s.text('.review-heading')).toBe('Post a review for this course');
  });

  it('closes 3000 ms after each post, once; a timer after the close does nothing', () => {
    vi.useFakeTimers();
    try {
      const s = setUp();
      s.submit();
      vi.advanceTimersByTime(1500);
      // The first timer is due at 3000 and this one at 4500. The steps reach 2999, 3000 and 4500,
      // and the last finds the form already closed.
      s.submit();
      vi.advanceTimersByTime(1499);
      expect(s.modal.dismiss).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(s.modal.dismiss).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1500);
      expect(s.modal.dismiss).toHaveBeenCalledTimes(1);
      expect(s.posted.length).toBe(2);

      // A module already in use can't be configured again, so it is reset before the second setUp.
      TestBed.resetTestingModule();
      const closed = setUp();
      closed.page.onClose();
      closed.submit();
      vi.advanceTimersByTime(3000);
      expect(closed.modal.dismiss).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
