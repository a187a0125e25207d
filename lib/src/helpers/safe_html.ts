// The one way the app cleans HTML that comes from the backend (food descriptions and
// ingredients, cart and order lines' extras, help texts) before drawing it or reading its text.
//
// Stripping scripts is not enough: a form, an input, a style sheet or a fixed layer draws no
// script, yet it can lay a fake card-number form over the app or restyle the page. So only text
// formatting survives: paragraphs, line breaks, bold and italic, lists, and http(s) links that
// open outside the app. Every attribute but a link's address goes; a tag that is not
// formatting gives its text, and one whose content is code or a picture (script, style, svg,
// template…) goes whole.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

const TEXT_FORMATTING: Config = {
  ALLOWED_TAGS: ['p', 'div', 'br', 'b', 'strong', 'i', 'em', 'ul', 'ol', 'li', 'a'],
  ALLOWED_ATTR: ['href'],
  ALLOWED_URI_REGEXP: /^https?:\/\//i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  KEEP_CONTENT: true,
};

// Bold and italic written as a style ("font-weight: bold", as the extras text heads its
// groups) are formatting too: they come out as <b> and <i>, and the style itself goes.
const BOLD_STYLE = /(?:^|;)\s*font-weight\s*:\s*(?:bold|bolder|[6-9]00)\s*(?:;|$)/i;
const ITALIC_STYLE = /(?:^|;)\s*font-style\s*:\s*(?:italic|oblique)\s*(?:;|$)/i;

let purifier: Purifier | null = null;

/** Its own instance, so that no other use of the library shares these hooks. */
function textPurifier(): Purifier {
  if (purifier) return purifier;
  const made = DOMPurify(window);
  const wraps = new WeakMap<Node, string[]>();
  made.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName !== 'style') return;
    const tags: string[] = [];
    if (BOLD_STYLE.test(data.attrValue)) tags.push('b');
    if (ITALIC_STYLE.test(data.attrValue)) tags.push('i');
    if (tags.length > 0) wraps.set(node, tags);
  });
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof Element && node.localName === 'a' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    const tags = wraps.get(node);
    if (!tags || !(node instanceof Element)) return;
    // the children move into the new element, which is sanitised next, with them inside
    for (const tag of tags) {
      const wrapper = node.ownerDocument.createElement(tag);
      wrapper.append(...node.childNodes);
      node.append(wrapper);
    }
  });
  purifier = made;
  return made;
}

/** The backend's HTML with only text formatting left, as HTML text. */
export function sanitizeHtml(html: string): string {
  return textPurifier().sanitize(html, TEXT_FORMATTING);
}

/** The same, as nodes ready to be put in the page. */
export function sanitizeHtmlFragment(html: string): DocumentFragment {
  const fragment = textPurifier().sanitize(html, { ...TEXT_FORMATTING, RETURN_DOM_FRAGMENT: true });
  return fragment ?? document.createDocumentFragment();
}
