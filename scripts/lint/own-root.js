/**
 * Pages and components find their elements from their own root (a ref, the page's element), never
 * in the whole document: every page lives in one document and the tabs stay mounted behind the
 * others, so a document-wide lookup can find another page's element of the same id or class.
 */
const LOOKUPS = /^(?:getElementById|getElementsBy\w+|querySelector(?:All)?)$/;
// The globals a script reaches the document through.
const GLOBALS = new Set(['window', 'globalThis', 'self']);

/** Whether a node is the document: `document`, or it read off a global (`window.document`). */
function isDocument(node) {
  if (node.type === 'Identifier') return node.name === 'document';
  return node.type === 'MemberExpression' && node.object.type === 'Identifier' && GLOBALS.has(node.object.name) && propertyName(node) === 'document';
}

/** The name a member expression reads: `a.b` and `a['b']` both read "b". */
function propertyName(node) {
  if (!node.computed && node.property.type === 'Identifier') return node.property.name;
  return node.property.type === 'Literal' && typeof node.property.value === 'string' ? node.property.value : null;
}

export const ownRoot = {
  meta: {
    type: 'problem',
    docs: { description: 'pages and components look elements up in their own root, not in the whole document' },
    messages: { documentWide: '`document.{{name}}` looks in every page of the document: look from this view\'s own root (a ref or its element).' },
    schema: [],
  },
  create(context) {
    return {
      MemberExpression(node) {
        const name = propertyName(node);
        if (name && LOOKUPS.test(name) && isDocument(node.object)) context.report({ node, messageId: 'documentWide', data: { name } });
      },
      // `const { querySelector } = document` takes the same lookup apart.
      VariableDeclarator(node) {
        if (node.id.type !== 'ObjectPattern' || !node.init || !isDocument(node.init)) return;
        for (const property of node.id.properties) {
          const name = property.type === 'Property' && !property.computed && property.key.type === 'Identifier' ? property.key.name : null;
          if (name && LOOKUPS.test(name)) context.report({ node: property, messageId: 'documentWide', data: { name } });
        }
      },
    };
  },
};
