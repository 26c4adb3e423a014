import sanitize from 'sanitize-html';

/**
 * HTML written in the console, cut down to what the app's HTML view draws: headings,
 * paragraphs, lists, links, pictures, bold and italic, line breaks. Everything else is taken
 * away before it is stored, so no member ever receives a script, an event handler, a
 * `javascript:` or `data:` address, or a style or class that could hide or restyle text.
 *
 * Tags outside the list are dropped and their text kept, except those whose content is not
 * text to read (scripts, styles, embedded documents, forms' options), which go whole.
 */

const TAGS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'ul',
  'ol',
  'li',
  'a',
  'img',
  'strong',
  'b',
  'em',
  'i',
  'br',
];

// The addresses the app opens from a link (the web, mail, phone, its own screens) and the
// ones it loads a picture from. Anything else loses its attribute.
const LINK_SCHEMES = ['https', 'http', 'mailto', 'tel', 'corvanta'];
const PICTURE_SCHEMES = ['https', 'http'];

// Besides the library's own scheme check, an address must be whole: the app has no page to
// resolve a relative one against.
const LINK_ADDRESS = /^(https?:\/\/|mailto:|tel:|corvanta:\/\/)/i;
const PICTURE_ADDRESS = /^https?:\/\//i;

function keepAddress(attribs: sanitize.Attributes, name: string, allowed: RegExp) {
  const kept: sanitize.Attributes = { ...attribs };
  const value = kept[name];
  if (value !== undefined && !allowed.test(value.trim())) delete kept[name];
  return kept;
}

const OPTIONS: sanitize.IOptions = {
  allowedTags: TAGS,
  allowedAttributes: {
    a: ['href'],
    img: ['src', 'alt', 'width', 'height'],
  },
  allowedSchemes: LINK_SCHEMES,
  allowedSchemesByTag: { img: PICTURE_SCHEMES },
  allowedSchemesAppliedToAttributes: ['href', 'src'],
  // "//host/x" takes the scheme of the page it is read in; the app has none to give it.
  allowProtocolRelative: false,
  allowedStyles: {},
  disallowedTagsMode: 'discard',
  nonTextTags: [
    'script',
    'style',
    'textarea',
    'option',
    'select',
    'noscript',
    'template',
    'iframe',
    'object',
    'embed',
    'svg',
    'math',
    'head',
    'title',
  ],
  // A picture whose address was refused has nothing left to show.
  exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
  transformTags: {
    a: (tagName, attribs) => ({ tagName, attribs: keepAddress(attribs, 'href', LINK_ADDRESS) }),
    img: (tagName, attribs) => {
      const kept = keepAddress(attribs, 'src', PICTURE_ADDRESS);
      // A picture's size is a number of pixels; anything else ("0;display:none") is not.
      for (const name of ['width', 'height'] as const) {
        const value = kept[name];
        if (value !== undefined && !/^[1-9][0-9]{0,3}$/.test(value.trim())) delete kept[name];
      }
      return { tagName, attribs: kept };
    },
  },
};

/** The given HTML fragment with only what the app draws; safe to store and to serve. */
export function sanitizeHtml(html: string): string {
  return sanitize(html, OPTIONS).trim();
}
