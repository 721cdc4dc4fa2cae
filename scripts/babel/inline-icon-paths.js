// Metro bundles every export of a module it reaches, and @mdi/js is one 2.8 MB module of string
// constants. This plugin replaces `import { mdiFire } from '@mdi/js'` with the path strings
// themselves, so a bundle carries only the icons that are imported.
const mdi = require('@mdi/js');

module.exports = function inlineIconPaths({ types: t }) {
  return {
    name: 'inline-icon-paths',
    visitor: {
      ImportDeclaration(path) {
        if (path.node.source.value !== '@mdi/js') return;
        const declarations = path.node.specifiers.map((specifier) => {
          if (!t.isImportSpecifier(specifier)) {
            throw path.buildCodeFrameError('Import icon paths from @mdi/js by name.');
          }
          const name = t.isIdentifier(specifier.imported)
            ? specifier.imported.name
            : specifier.imported.value;
          if (typeof mdi[name] !== 'string') {
            throw path.buildCodeFrameError(`@mdi/js has no icon named ${name}.`);
          }
          return t.variableDeclarator(
            t.identifier(specifier.local.name),
            t.stringLiteral(mdi[name]),
          );
        });
        if (declarations.length === 0) path.remove();
        else path.replaceWith(t.variableDeclaration('const', declarations));
      },
    },
  };
};
