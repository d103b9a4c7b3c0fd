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

/** The only powers a frame may be granted through its `allow` attribute. */
const FRAME_PERMISSIONS = new Set(['autoplay', 'fullscreen', 'encrypted-media', 'picture-in-picture']);

/** The directives of a frame's `allow` list that name one of the permitted powers. */
function permittedFramePowers(allow: string): string {
  return allow
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => FRAME_PERMISSIONS.has(directive.split(/\s+/)[0].toLowerCase()))
    .join('; ');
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
    if (!isTrustedFrameAddress(node.getAttribute('src') ?? '', currentSiteUrl)) {
      node.parentNode?.removeChild(node);
      return;
    }
    const allow = node.getAttribute('allow');
    if (allow === null) return;
    const permitted = permittedFramePowers(allow);
    if (permitted) node.setAttribute('allow', permitted);
    else node.removeAttribute('allow');
  });
  return instance;
}

/**
 * Cleans HTML from the course site for display: keeps the markup of course content, media and
 * frames embedded from trusted addresses (granted no power beyond playing media, full screen and
 * picture-in-picture); drops scripts, event handlers, javascript: and data: addresses, link
 * targets, and elements that would change the page itself (base, meta, style sheets, forms).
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
    ADD_ATTR: ['allow', 'allowfullscreen', 'frameborder', 'scrolling'],
    FORBID_TAGS: ['script', 'style', 'base', 'meta', 'form', 'object', 'embed', 'link'],
    FORBID_ATTR: ['action', 'formaction', 'srcdoc', 'target'],
    ALLOWED_URI_REGEXP: ALLOWED_URI,
  });
}
