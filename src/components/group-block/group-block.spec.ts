import { TestBed } from '@angular/core/testing';
import { testPlatform } from '../../testing/platform';
import { ConfigService } from '../../services/config';
import { GroupRecord } from '../../services/group';
import { GroupBlock } from './group-block';

const BATCH: GroupRecord = {
  id: 301,
  name: 'Spring batch 2027',
  is_batch: true,
  is_member: false,
  status: 'public',
  settings: { enable_batch_date: true, start_batch_date: '2027-03-01', end_batch_date: '2027-05-31', total_member_count: 12, enable_seats: true, batch_seats: 20 },
  price: { price_html: '<span class="amount">49 €</span>' },
};

function render(group: GroupRecord, { signedIn = true, courseId }: { signedIn?: boolean; courseId?: number } = {}): HTMLElement {
  TestBed.configureTestingModule({ providers: testPlatform().providers });
  TestBed.inject(ConfigService).isLoggedIn = signedIn;
  const fixture = TestBed.createComponent(GroupBlock);
  fixture.componentRef.setInput('group', group);
  if (courseId !== undefined) fixture.componentRef.setInput('course_id', courseId);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('GroupBlock', () => {
  it('shows the name, the dates, members, seats and the price', () => {
    const element = render(BATCH);
    expect(element.querySelector('.group-name')?.textContent).toBe('Spring batch 2027');
    const rows = Array.from(element.querySelectorAll('.group-row')).map((row) =>
      Array.from(row.children).map((part) => part.textContent?.replace(/\s+/g, ' ').trim()),
    );
    expect(rows).toEqual([
      ['Start - End Dates', '2027-03-01 – 2027-05-31'],
      ['Total Members', '12'],
      ['Batch Seats', '20'],
    ]);
    expect(element.querySelector('.group-price .amount')?.textContent).toBe('49 €');
  });

  it.each([
    ['a signed-in learner outside a priced batch', BATCH, {}, true],
    ['a member', { ...BATCH, is_member: true }, {}, false],
    ['a visitor', BATCH, { signedIn: false }, false],
    ['a block given a course', BATCH, { courseId: 101 }, false],
    ['a batch without a price', { ...BATCH, price: undefined }, {}, false],
    ['a group that is not a batch', { ...BATCH, is_batch: false }, {}, false],
  ])('offers to buy the batch to %s: %j', (_who, group, options, offered) => {
    expect(!!render(group, options).querySelector('.buy-batch')).toBe(offered);
  });

  it('leaves out the dates and seats that are switched off', () => {
    const element = render({ ...BATCH, settings: { enable_batch_date: false, enable_seats: false } });
    expect(element.querySelectorAll('.group-row').length).toBe(0);
  });
});
