import { Photo, PhotoCamera, PhotoSource } from './camera';

/** A small square picture (a figure on a teal ground), as a data address. */
export const FIXED_PHOTO_URL =
  'data:image/svg+xml;base64,' +
  btoa(
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">' +
      '<rect width="64" height="64" fill="#2a9d8f"/>' +
      '<circle cx="32" cy="25" r="11" fill="#f4f1de"/>' +
      '<path d="M12 60c2-13 10-20 20-20s18 7 20 20z" fill="#f4f1de"/>' +
      '</svg>',
  );

/**
 * Camera double: answers every request at once with `answer` (a fixed picture unless a test sets
 * another, or `undefined` for a learner who cancels) and records the sources asked for.
 */
export class FixedPhotoCamera implements PhotoCamera {
  public readonly calls: PhotoSource[] = [];
  public answer: Photo | undefined = { webPath: FIXED_PHOTO_URL };

  public async takePhoto(source: PhotoSource): Promise<Photo | undefined> {
    this.calls.push(source);
    return this.answer ? { ...this.answer } : undefined;
  }
}
