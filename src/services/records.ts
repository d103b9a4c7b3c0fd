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
