/** Records the site sends and the app keeps, shared by several areas. */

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
