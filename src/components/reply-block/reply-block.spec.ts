import { TestBed } from '@angular/core/testing';
import { testPlatform } from '../../testing/platform';
import { ConfigService } from '../../services/config';
import { ForumPost } from '../../services/forum';
import { ReplyBlock } from './reply-block';

const REPLY: ForumPost = {
  ID: 451,
  post_content: '<p>The <b>50 mm</b>.</p>',
  post_date: '2026-12-21 08:00:00',
  post_author: 12,
  user: { image: 'assets/images/avatar.png', nickname: 'Demo Learner' },
};

function render(inputs: Record<string, unknown>, learnerId: number | string | null = 12) {
  TestBed.configureTestingModule({ providers: testPlatform().providers });
  const config = TestBed.inject(ConfigService);
  config.user = learnerId === null ? undefined : { id: learnerId, name: 'Learner' };
  const fixture = TestBed.createComponent(ReplyBlock);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, element, links: () => Array.from(element.querySelectorAll('.reply-links ion-button')).map((b) => b.textContent?.trim()) };
}

describe('ReplyBlock', () => {
  it('shows the author, the reply as markup and no links when only the reply is given', () => {
    const { element, links } = render({ reply: REPLY });
    expect(element.querySelector('.reply-author')?.textContent).toBe('Demo Learner');
    expect(element.querySelector('.reply-content b')?.textContent).toBe('50 mm');
    expect(links()).toEqual([]);
  });

  it.each([
    [{ edit: true, delete: true }, 12, ['Edit', 'Delete Reply']],
    [{ edit: true }, '12', ['Edit']],
    [{ delete: 1 }, 12, ['Delete Reply']],
    [{ edit: true, delete: true }, 30, []],
    [{ edit: true, delete: true }, null, []],
  ])('links %j for learner %j: %j', (flags, learner, expected) => {
    expect(render({ reply: REPLY, ...flags }, learner).links()).toEqual(expected);
  });

  it('hands the reply on when its edit link is tapped', () => {
    const { fixture, element } = render({ reply: REPLY, edit: true });
    const edited: ForumPost[] = [];
    fixture.componentInstance.edit_form.subscribe((reply) => edited.push(reply));
    (element.querySelector('.reply-links ion-button') as HTMLElement).click();
    expect(edited).toEqual([REPLY]);
  });
});
