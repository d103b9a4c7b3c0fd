/** Records the site sends and the app keeps, shared by several areas. */

/** A JSON object that is not a list. */
export function isObjectRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer form of the site's newer areas. */
export interface ApiEnvelope<T = unknown> {
  status: boolean | number;
  data?: T;
  message?: string;
  [key: string]: unknown;
}

/** The signed-in learner, stored whole as the site sends it. */
export interface SiteUser {
  id: number | string;
  name?: string;
  email?: string;
  avatar?: string;
  [key: string]: unknown;
}

/** One site notice. */
export interface Notice {
  time: number | string;
  content: string;
  [key: string]: unknown;
}

/** The course and learner with which the player was last opened. */
export interface LastCourse {
  course: { id: number | string; name?: string; [key: string]: unknown };
  user: SiteUser;
  [key: string]: unknown;
}

/** Tracker of the copies held in the key-value store. */
export interface CacheTracker {
  version: number | string;
  counter: number;
  [key: string]: unknown;
}

/** The site's answer to the tracker request. */
export interface TrackerAnswer {
  version?: number | string;
  counter?: number | string;
  updates?: unknown;
  client_secret?: string;
  state?: string;
  [key: string]: unknown;
}

/** What status 400 yields for a post. */
export interface FailureRecord {
  message: string;
}

/** The site's answer to an enrolment, a review or a contact message. */
export interface SiteMessage {
  status?: unknown;
  message?: string;
  [key: string]: unknown;
}

/** The failure of a post, in the chosen site's words ("Failed" without them). */
export function failedRecord(texts: { get_translation(key: string): string | undefined }): FailureRecord {
  return { message: texts.get_translation('failed') ?? 'Failed' };
}

/** An answer in which the site says it did not take the post. */
export function refused(answer: unknown): boolean {
  return isObjectRecord(answer) && 'status' in answer && !answer['status'];
}

/**
 * An id the app may key stored records by: a number, or a text of digits only; never 0 (the
 * site's "nobody"). Anything else (a word, a list, a text with a slash or a dot) is not an id.
 */
export function isRecordId(id: unknown): id is number | string {
  if (typeof id === 'number') return Number.isFinite(id) && id !== 0;
  return typeof id === 'string' && /^\d+$/.test(id) && Number(id) !== 0;
}

/** A user record that counts as a signed-in learner: a JSON object whose `id` is a record id. */
export function isUserRecord(value: unknown): value is SiteUser {
  return isObjectRecord(value) && isRecordId((value as SiteUser).id);
}
