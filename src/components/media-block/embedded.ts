import type { EmbeddedRecord } from '../../services/status';
import { readNumber } from '../../pipes/read-number';

/** How one embedded-page entry of a unit shows. */
export type EmbeddedForm =
  /** An address: a frame of it and an "Open in New Window" button. */
  | 'page'
  /** A meeting that is on: the "Open Meeting" button. */
  | 'meeting'
  /** A meeting that is off: its `value` as HTML. */
  | 'meeting-text'
  /** A downloadable video: a frame of it and the "download from here" button. */
  | 'download'
  /** Any other record: a frame of its `value`. */
  | 'frame'
  | 'nothing';

/** True when an embedded-page entry is a record, false when it is an address. */
export function isObject(entry: unknown): entry is EmbeddedRecord {
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry);
}

/** The form of an embedded-page entry; the first matching rule holds. */
export function embeddedForm(entry: unknown): EmbeddedForm {
  if (typeof entry === 'string') return entry.trim() ? 'page' : 'nothing';
  if (!isObject(entry)) return 'nothing';
  if (entry.shortcode === 'tarvo_bbb') {
    const status = readNumber(entry.status);
    if (status === 1) return 'meeting';
    if (status === 0) return 'meeting-text';
    return 'nothing';
  }
  if (entry.shortcode === 'videotube') return typeof entry.value === 'string' && entry.value.trim() ? 'download' : 'nothing';
  return 'frame';
}

/** The entries of a list that are texts (addresses), for a list that may be anything. */
export function addresses(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '') : [];
}
