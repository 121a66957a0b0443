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
    // DOMPurify lets any data: URL into an image source; only images may come that way. Checked
    // once its own attribute pass is done: a hook on each attribute makes it copy the whole
    // attribute allow-list on every call.
    purifier.addHook('afterSanitizeAttributes', (node) => {
      const src = node.getAttribute('src');
      if (src !== null && /^\s*data:/i.test(src) && !/^\s*data:image\//i.test(src)) node.removeAttribute('src');
    });
  }
  return purifier;
}

export function sanitizeHtml(html: string): string {
  return getPurifier().sanitize(html) as string;
}
