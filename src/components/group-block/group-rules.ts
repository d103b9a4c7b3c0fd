import { readNumber } from '../../pipes/read-number';
import type { GroupRecord } from '../../services/group';

/** What a tap on a group's card does: open its screen, or tell why not by a display text. */
export type GroupAccess = { open: true } | { toast: string } | undefined;

/**
 * Who may open a group. A batch opens for its signed-in members; a group by its visibility
 * (`public` for anyone, `private` once signed in, `hidden` for its signed-in members). A group
 * of any other visibility does nothing.
 */
export function groupAccess(group: GroupRecord, signedIn: boolean): GroupAccess {
  const member = !!group.is_member;
  if (group.is_batch) {
    if (!signedIn) return { toast: 'login_to_access' };
    return member ? { open: true } : { toast: 'join_batch' };
  }
  switch (group.status) {
    case 'public':
      return { open: true };
    case 'private':
      return signedIn ? { open: true } : { toast: 'login_to_access' };
    case 'hidden':
      return signedIn && member ? { open: true } : { toast: 'join_to_access' };
    default:
      return undefined;
  }
}

/** The buy button: not on a course's screen; a priced batch the learner has not joined (any, signed out). */
export function offersPurchase(group: GroupRecord, courseId: unknown, signedIn: boolean): boolean {
  if (courseId !== undefined && courseId !== null) return false;
  if (!group.is_batch || !group.price) return false;
  return !signedIn || !group.is_member;
}

/** One date "YYYY-MM-DD" as its day as written, the month's name and its year. */
function wordDate(date: string, months: readonly string[]): string {
  const [year = '', month = '', day = ''] = date.split('-');
  return `${day} ${months[parseInt(month, 10) - 1] ?? ''} ${year}`;
}

/**
 * A batch's dates in words: "05 March 2021-30 June 2021"; a missing end reads `continue`, a
 * missing start `now_to`, neither `not_set`. The card joins by "-", the group screen by " - ".
 */
export function batchDates(
  start: unknown,
  end: unknown,
  months: readonly string[],
  text: (key: string) => string,
  joiner = '-',
): string {
  const from = typeof start === 'string' ? start : '';
  const to = typeof end === 'string' ? end : '';
  if (from && to) return `${wordDate(from, months)}${joiner}${wordDate(to, months)}`;
  if (from) return `${wordDate(from, months)}${joiner}${text('continue')}`;
  if (to) return `${text('now_to')}${joiner}${wordDate(to, months)}`;
  return text('not_set');
}

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '' && readNumber(value) !== 0;

/** Members and seats: "12/30", "/30" without members yet, the count alone without limited seats. */
export function seatsWording(settings: GroupRecord['settings'] | undefined): string {
  if (!settings) return '';
  const count = isSet(settings.total_member_count) ? String(settings.total_member_count) : '';
  const seats = settings.enable_seats && isSet(settings.batch_seats) ? `/${String(settings.batch_seats)}` : '';
  return count + seats;
}

/** Settles with what `answer` settles with, or with `fallback` once `ms` have passed. */
export function within<T, F>(answer: Promise<T>, ms: number, fallback: F): Promise<T | F> {
  return new Promise<T | F>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    answer.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}
