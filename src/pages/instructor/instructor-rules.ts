import { isTrustedFrameAddress } from '../../pipes/sanitize';
import { isObjectRecord } from '../../services/tracker-cache';
import type { FullInstructor } from '../../services/users';

/** A social entry as shown: its label, and the address it opens when that is a safe web address. */
export interface SocialLink {
  name: string;
  address?: string;
}

/** An about row as shown; a value of "false" shows as empty. */
export interface AboutRow {
  name: string;
  value: string;
}

/** Values the site sends for "no link". */
const NO_LINK = new Set<unknown>([false, 0, '', '0']);

const label = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/**
 * The social entries to show: those without a link (false, 0, "", "0") are left out; a value that
 * is an absolute https address (http while the site itself is http) becomes the link, any other
 * value (the text "false" included) leaves the entry as a plain label.
 */
export function socialLinks(social: unknown, siteUrl: string): SocialLink[] {
  if (!Array.isArray(social)) return [];
  const links: SocialLink[] = [];
  for (const entry of social) {
    if (!isObjectRecord(entry) || NO_LINK.has(entry['value'])) continue;
    const value = entry['value'];
    const address = typeof value === 'string' && isTrustedFrameAddress(value, siteUrl) ? value.trim() : undefined;
    links.push({ name: label(entry['name']), ...(address ? { address } : {}) });
  }
  return links;
}

/** The about rows, in order; a value of "false" gives an empty one. */
export function aboutRows(about: unknown): AboutRow[] {
  if (!Array.isArray(about)) return [];
  return about
    .filter((entry) => isObjectRecord(entry))
    .map((entry) => ({ name: label(entry['name']), value: entry['value'] === 'false' ? '' : label(entry['value']) }));
}

/** The course records of the full profile, each from its `data`. */
export function instructorCourses(full: FullInstructor): Record<string, unknown>[] {
  const courses = Array.isArray(full.courses) ? full.courses : [];
  return courses.filter((entry) => isObjectRecord(entry) && isObjectRecord(entry.data)).map((entry) => entry.data);
}

/** The profile until the site's arrives. */
export const EMPTY_INSTRUCTOR: FullInstructor = { bio: '', about: [], social: [], courses: [] };
