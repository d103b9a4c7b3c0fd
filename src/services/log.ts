/* eslint-disable no-console -- the one place that writes the app's messages to the console */

/**
 * The app's messages for whoever reads the developer console: failures that are not shown to the
 * learner, and the notes the app keeps of what it did. Everything else goes through here, so that
 * the console is written in one place.
 */
export const log = {
  /** Something failed that the learner is not told about (or is told about in other words). */
  error(message: unknown, ...details: unknown[]): void {
    console.error(message, ...details);
  },
  /** A note of what the app did. */
  info(message: string, ...details: unknown[]): void {
    console.log(message, ...details);
  },
  /** A note that is written only while its area's debug logging is on. */
  debug(message: string, ...details: unknown[]): void {
    console.debug(message, ...details);
  },
};
