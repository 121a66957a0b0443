import { dirname, relative, resolve, sep } from 'node:path';

/**
 * Code outside the kit reaches it only through its doors: each door names the files it is for, and
 * any other path into the kit's folder is refused. Import declarations, re-exports, dynamic imports,
 * `import()` types and the module a test mocks are all read, so no form slips past.
 */
export const kitDoors = {
  meta: {
    type: 'problem',
    docs: { description: 'imports of the kit from outside it go through a door that is for the importing file' },
    messages: {
      deep: "'{{spec}}' reaches into the kit: import what it needs from a door ({{doors}}).",
      notFor: "'{{spec}}' is the door for {{audience}}; this file takes the kit from {{doors}}.",
    },
    // Options: { root, kit, doors: [{ module, audience, files }] }, paths relative to root, `files` a RegExp source.
    schema: false,
  },
  create(context) {
    const { root, kit, doors } = context.options[0];
    const file = relative(root, context.filename).split(sep).join('/');
    if (file.startsWith(`${kit}/`) || file.startsWith('..')) return {};
    const forFile = doors.filter((door) => new RegExp(door.files).test(file));
    const names = (list) => list.map((door) => door.module).join(', ') || 'none';

    /** The kit module `spec` names from this file, without extension or `/index`; null when it is outside the kit. */
    function kitModule(spec) {
      let path;
      if (spec.startsWith('.')) path = resolve(dirname(context.filename), spec);
      else if (spec.startsWith('@/')) path = resolve(root, 'src', spec.slice(2));
      else if (spec.startsWith('src/') || spec.startsWith('/src/')) path = resolve(root, spec.replace(/^\//, ''));
      else return null;
      const module = relative(root, path).split(sep).join('/').replace(/\?.*$/, '').replace(/\.(ts|vue|js)$/, '').replace(/\/index$/, '');
      return module === kit || module.startsWith(`${kit}/`) ? module : null;
    }

    function check(node) {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return;
      const spec = node.value;
      const module = kitModule(spec);
      if (module === null) return;
      const door = doors.find((candidate) => candidate.module === module);
      if (!door) context.report({ node, messageId: 'deep', data: { spec, doors: names(forFile) } });
      else if (!forFile.includes(door)) context.report({ node, messageId: 'notFor', data: { spec, audience: door.audience, doors: names(forFile) } });
    }
    const MOCKS = new Set(['mock', 'doMock', 'unmock', 'importActual']);
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType(node) {
        const source = 'source' in node ? node.source : node.argument;
        check(source?.type === 'TSLiteralType' ? source.literal : source);
      },
      CallExpression(node) {
        const { callee } = node;
        if (callee.type === 'MemberExpression' && callee.object.type === 'Identifier' && callee.object.name === 'vi' && MOCKS.has(callee.property.name)) check(node.arguments[0]);
      },
    };
  },
};
