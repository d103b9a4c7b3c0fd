import { readNumber } from '../../pipes/read-number';
import type { FullCourse, PricingOption } from '../../services/course';
import { isObjectRecord, sameId } from '../../services/tracker-cache';
import { isTrue } from '../profile/profile-rules';

/** Who holds the course, as far as one source tells. */
export interface Ownership {
  myCourse: boolean;
  /** The learner's status of the course, when it is held. */
  status?: number;
  expired: boolean;
}

const NONE: Ownership = { myCourse: false, expired: false };

/** The tab keys of a full course: its keys in the record's order, less `course` and `purchase_link`. */
export function courseTabs(full: FullCourse | undefined): string[] {
  return full ? Object.keys(full).filter((key) => key !== 'course' && key !== 'purchase_link') : [];
}

function expiryOf(full: FullCourse): number {
  const expiry = readNumber(full.course?.user_expiry);
  return Number.isNaN(expiry) ? 0 : expiry;
}

/**
 * Ownership from the course record, at `now` (Unix seconds): with an expiry set, the learner
 * holds the course while their status is set and the expiry is later than now, and it has
 * expired otherwise; without one, a status that is set holds it.
 */
export function recordOwnership(full: FullCourse, now: number): Ownership {
  const status = readNumber(full.course?.user_status);
  const holds = !Number.isNaN(status) && status !== 0;
  const expiry = expiryOf(full);
  if (expiry !== 0) return holds && expiry > now ? { myCourse: true, status, expired: false } : { myCourse: false, expired: true };
  return holds ? { myCourse: true, status, expired: false } : NONE;
}

/**
 * Ownership from the learner's stored course list: each entry of the course (ids compared by
 * value) holds it with its own status, unless the record's expiry is set and past, which makes
 * it expired.
 */
export function listOwnership(full: FullCourse, list: unknown, now: number): Ownership {
  if (!Array.isArray(list)) return NONE;
  let found: Ownership = NONE;
  for (const entry of list) {
    if (!isObjectRecord(entry) || !sameId(entry['id'], full.course?.id)) continue;
    const expiry = expiryOf(full);
    const status = readNumber(entry['user_status']);
    if (expiry !== 0 && expiry <= now) found = { ...found, expired: true };
    else found = { myCourse: true, status: Number.isNaN(status) ? undefined : status, expired: found.expired };
  }
  return found;
}

/** The course button, chosen in order: the member button, one price, one option, the options list, or none. */
export type CourseButton =
  | { kind: 'member' }
  | { kind: 'price'; price: string }
  | { kind: 'option'; option: PricingOption }
  | { kind: 'options' }
  | { kind: 'none' };

export function courseButton(full: FullCourse | undefined, myCourse: boolean): CourseButton {
  if (!full) return { kind: 'none' };
  if (myCourse) return { kind: 'member' };
  const price = full.course?.price_html;
  if (typeof price === 'string') return { kind: 'price', price };
  if (Array.isArray(price) && price.length === 1 && isObjectRecord(price[0])) return { kind: 'option', option: price[0] as PricingOption };
  if (Array.isArray(price) && price.length > 1) return { kind: 'options' };
  return { kind: 'none' };
}

/** The pricing options of a course, when its price is a list of them. */
export function pricingOptions(full: FullCourse | undefined): PricingOption[] {
  const price = full?.course?.price_html;
  return Array.isArray(price) ? price.filter((option): option is PricingOption => isObjectRecord(option)) : [];
}

/**
 * What the member button does: a course taken through batches first shows the site's word on
 * the learner's access and opens the player only when it grants it; without that word it does
 * nothing; any other course opens the player.
 */
export function playerGate(full: FullCourse | undefined): { toast?: string; open: boolean } {
  const batch = full?.batch;
  if (!isObjectRecord(batch) || !batch['status']) return { open: true };
  const access = batch.batches_course_access;
  if (!isObjectRecord(access)) return { open: false };
  return { toast: typeof access.message === 'string' ? access.message : '', open: isTrue(access.return) };
}
