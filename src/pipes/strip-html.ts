/** The plain text of site markup: tags dropped, character references decoded; nothing for no value. */
export function stripHtml(html: unknown): string {
  if (html === null || html === undefined) return '';
  const doc = new DOMParser().parseFromString(String(html), 'text/html');
  return doc.body.textContent ?? '';
}
