/*
 * Checks the chat screen's rules without building the screen. File acceptance and the participants
 * summary are plain calls on tables of cases. The paging of older messages runs against a scripted
 * fetch, which records what was asked, where the view was moved and how many messages are held.
 */
import { OlderMessages, attachmentAllowed, participantsSummary } from './message-rules';

/**
 * Has no image/gif, which one row below relies on for its refusal.
 */
const TYPES = ['image/jpeg', 'image/png', 'text/plain', 'text/html', 'text/csv', 'video/mp4', 'application/pdf', 'application/zip', 'audio/mpeg', 'image/bmp'];

describe('attachmentAllowed', () => {
  // The size limit is inclusive: 5242880 passes and 5242881 fails. Types are compared with their
  // case, so image/PNG is refused while image/png passes, even at size 0.
  it.each([
    [{ size: 5242880, type: 'application/pdf' }, true],
    [{ size: 5242881, type: 'application/pdf' }, false],
    [{ size: 10, type: 'image/gif' }, false],
    [{ size: 10, type: '' }, false],
    [{ size: 0, type: 'image/PNG' }, false],
    [{ size: 0, type: 'image/png' }, true],
  ])('%j: %s', (file, allowed) => {
    expect(attachmentAllowed(file, 5242880, TYPES)).toBe(allowed);
  });
});

describe('participantsSummary', () => {
  // Without a picture the image key is left out altogether, and the summary must still keep a
  // place for that user.
  const card = (n: number, image = true) => ({ id: n, name: `U${n}`, ...(image ? { image: `a${n}.png` } : {}) });

  it.each([
    [5, 0, 0],
    [6, 0, 1],
    [8, 2, 3],
  ])('%i participants, %i without a picture: %i more', (total, withoutImage, more) => {
    const users = Array.from({ length: total }, (_, i) => card(i, i >= withoutImage));
    const summary = participantsSummary(users);
    expect(summary.images.length).toBe(total);
    expect(summary.images.filter((image) => image === undefined).length).toBe(withoutImage);
    expect(summary.more).toBe(more);
  });
});

describe('OlderMessages', () => {
  /** Each page is the count it settles with and how many messages it adds (all but the held boundary, by default). */
  function run(pages: (number | [number, number])[]) {
    const asked: string[] = [];
    const offsets: number[] = [];
    let held = 0;
    const older = new OlderMessages(
      async (activity) => {
        asked.push(activity);
        // Once the script is used up, further requests settle with 0.
        const page = pages.shift() ?? 0;
        // After the opening, a bare 10 adds 9 and a bare 1 adds 0, because one message is the
        // boundary already held. A pair such as [2, 0] sets both numbers itself.
        const [count, added] = Array.isArray(page) ? page : [page, activity === 'ngoninit' ? page : Math.max(0, page - 1)];
        // Grows before the count is returned, since the paging compares the held number right
        // after its wait.
        held += added;
        return count;
      },
      () => 10,
      (offset) => offsets.push(offset),
      () => held,
    );
    return { older, asked, offsets };
  }
  const reachTop = async (older: OlderMessages) => {
    // onScroll hands back no promise, so the two turns below give the page's count time to arrive
    // and be handled.
    older.onScroll(0);
    await Promise.resolve();
    await Promise.resolve();
  };

  it('asks for nothing older after a first page of 7', async () => {
    const { older, asked } = run([7]);
    await older.first();
    await reachTop(older);
    expect(asked).toEqual(['ngoninit']);
    expect(older.handler).toBe(0);
  });

  it('stops for good after 10 then an older page of 1, leaving the view at the top', async () => {
    const { older, asked, offsets } = run([10, 1]);
    await older.first();
    await reachTop(older);
    // The older page of 1 left the handler at 0, so this second visit to the top asks for nothing.
    await reachTop(older);
    expect(asked).toEqual(['ngoninit', 'loadMoreMessages']);
    expect(offsets).toEqual([]);
    expect(older.handler).toBe(0);
  });

  it('loads again after 10 then 10, from just below the top; not while a page is out or off the top', async () => {
    const { older, asked, offsets } = run([10, 10, 4]);
    await older.first();
    older.onScroll(0);
    older.onScroll(0); // a page is out: no second request
    await Promise.resolve();
    await Promise.resolve();
    expect(offsets).toEqual([2]);
    older.onScroll(2);
    await reachTop(older);
    expect(asked).toEqual(['ngoninit', 'loadMoreMessages', 'loadMoreMessages']);
    // The last page brought 4, less than the page size of 10, yet paging goes on: only the first
    // page is measured against the page size.
    expect(older.handler).toBe(1);
  });

  it('stops when an older page brings only messages already held', async () => {
    const { older, asked } = run([10, [2, 0]]);
    await older.first();
    await reachTop(older);
    await reachTop(older);
    expect(asked).toEqual(['ngoninit', 'loadMoreMessages']);
    expect(older.handler).toBe(0);
  });
});
