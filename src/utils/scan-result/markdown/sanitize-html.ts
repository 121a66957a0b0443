/**
 * The allow-list for rendered answers: AI output is bound as inner HTML, so only formatting
 * markup, the typesetter's output and the answer tags survive; nothing that runs.
 */
import DOMPurify, { type Config } from 'dompurify';

const ANSWER_TAGS = ['mcq-option', 'mcq-correct', 'blank', 'block', 'why'];

const CONFIG: Config = {
  // The MathML annotation keeps the formula's TeX source, which copy and sharing read.
  ADD_TAGS: [...ANSWER_TAGS, 'semantics', 'annotation'],
  ADD_ATTR: ['encoding'],
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
  // http(s), file, mailto and tel, and relative sources such as "_doc/…" or "./x.png".
  ALLOWED_URI_REGEXP: /^(?:(?:https?|file|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

let purifier: ReturnType<typeof DOMPurify> | undefined;

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    purifier = DOMPurify();
    // Parsed once: a config passed with every call is parsed again each time, which costs more
    // than sanitising a short paragraph.
    purifier.setConfig(CONFIG);
    purifier.addHook('uponSanitizeAttribute', (_node, data) => {
      // DOMPurify lets any data: URL into an image source; only images may come that way.
      if (data.attrName === 'src' && /^\s*data:/i.test(data.attrValue) && !/^\s*data:image\//i.test(data.attrValue)) {
        data.keepAttr = false;
      }
    });
  }
  return purifier;
}

export function sanitizeHtml(html: string): string {
  return getPurifier().sanitize(html) as string;
}
