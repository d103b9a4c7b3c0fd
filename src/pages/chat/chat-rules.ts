import { ChatUserCard } from '../../services/chat-records';

/** Characters before the at sign. */
const LOCAL = /^[a-zA-Z0-9_.+-]+$/;
const LABEL_CHAR = /[a-zA-Z0-9-]/;
const TAIL_CHAR = /[a-zA-Z0-9.-]/;
const LINE_BREAK = /[\n\r\u2028\u2029]/;

/**
 * Whether the visitor's e-mail is accepted: a name of letters, digits and `_.+-`, an at sign,
 * a label of letters, digits and hyphens, any one character, then letters, digits, dots and
 * hyphens to the end. Checked in one pass over the text, so a long address that nearly fits
 * costs no more than a short one.
 */
export function visitorEmailValid(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const at = value.indexOf('@');
  if (at < 1 || !LOCAL.test(value.slice(0, at))) return false;
  const rest = value.slice(at + 1);
  // The label may end at any character up to the first that cannot be part of it.
  let labelEnd = 0;
  while (labelEnd < rest.length && LABEL_CHAR.test(rest[labelEnd])) labelEnd++;
  // The tail has to start at or after the first position from which every character fits it.
  let tailFrom = rest.length;
  while (tailFrom > 0 && TAIL_CHAR.test(rest[tailFrom - 1])) tailFrom--;
  for (let gap = 1; gap <= labelEnd && gap <= rest.length - 2; gap++) {
    if (gap + 1 >= tailFrom && !LINE_BREAK.test(rest[gap])) return true;
  }
  return false;
}

/**
 * The online users whose name holds a match of `text` taken as a regular expression; `undefined`
 * when the text is no valid expression, so that the shown list stays.
 */
export function filterByName(users: readonly ChatUserCard[], text: string): ChatUserCard[] | undefined {
  let pattern: RegExp;
  try {
    pattern = new RegExp(text);
  } catch {
    return undefined;
  }
  return users.filter((user) => pattern.test(String(user.name ?? '')));
}
