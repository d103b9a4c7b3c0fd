import DOMPurify from 'dompurify';

/** Addresses a page may be embedded from: https, and plain http while the site itself uses it. */
export function isTrustedFrameAddress(address: string, siteUrl: string): boolean {
  let protocol: string;
  try {
    protocol = new URL(address.trim()).protocol;
  } catch {
    return false;
  }
  if (protocol === 'https:') return true;
  return protocol === 'http:' && /^http:/i.test(siteUrl.trim());
}

/** Links, pictures and media: web addresses, mail and phone links, and addresses within the site. */
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const URL_ATTRIBUTES = new Set(['src', 'href', 'xlink:href', 'poster', 'background', 'cite', 'data']);

function isDataAddress(value: string): boolean {
  return value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase().startsWith('data:');
}

type Purifier = ReturnType<typeof DOMPurify>;

let purifier: Purifier | undefined;
/** The site address the frame check of the running sanitize call compares with. */
let currentSiteUrl = '';

function createPurifier(): Purifier {
  const instance = DOMPurify(window);
  instance.addHook('uponSanitizeAttribute', (_node, event) => {
    // The allow-list lets data: addresses through on pictures and media; they are not wanted.
    const name = event.attrName.toLowerCase();
    if (URL_ATTRIBUTES.has(name) && isDataAddress(event.attrValue)) event.keepAttr = false;
    if (name === 'srcset' && event.attrValue.split(',').some(isDataAddress)) event.keepAttr = false;
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName.toLowerCase() !== 'iframe') return;
    if (!isTrustedFrameAddress(node.getAttribute('src') ?? '', currentSiteUrl)) node.parentNode?.removeChild(node);
  });
  return instance;
}

/**
 * Cleans HTML from the course site for display: keeps the markup of course content, media and
 * frames embedded from trusted addresses; drops scripts, event handlers, javascript: and data:
 * addresses, and elements that would change the page itself (base, meta, forms).
 *
 * Answers null where the browser cannot run the cleaner; the caller must then leave the HTML
 * to Angular's own sanitizing.
 */
export function sanitizeHtml(html: unknown, siteUrl: string): string | null {
  if (html === null || html === undefined) return '';
  purifier ??= createPurifier();
  if (!purifier.isSupported) return null;
  currentSiteUrl = siteUrl;
  return purifier.sanitize(String(html), {
    ADD_TAGS: ['iframe'],
    ADD_ATTR: ['allow', 'allowfullscreen', 'frameborder', 'scrolling', 'target'],
    FORBID_TAGS: ['script', 'base', 'meta', 'form', 'object', 'embed', 'link'],
    FORBID_ATTR: ['action', 'formaction', 'srcdoc'],
    ALLOWED_URI_REGEXP: ALLOWED_URI,
  });
}
