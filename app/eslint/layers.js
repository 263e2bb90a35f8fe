// The app's layers (app/README.md, "Layers") as lint rules:
//   layers/direction          which folder of src/ may import which
//   layers/controller-no-view a controller or logic module never imports a view (.tsx)
// Imports are resolved the way the bundler sees them: "@/x" is src/x, "@test/x" is test/x,
// relative specifiers against the importing file; packages are left to no-restricted-imports.
const fs = require('node:fs');
const path = require('node:path');

const appDir = path.join(__dirname, '..');
const srcDir = path.join(appDir, 'src');

/** Which layers each layer may import. A page family is "pages/<family>". */
const allowed = {
  platform: ['platform', 'common/log', 'common/assets'],
  json: ['json', 'common'],
  common: ['common', 'json', 'platform'],
  // Views shared by several page families (common/views): they may use the navigation service.
  views: ['views', 'framework', 'common', 'json', 'platform', 'theme'],
  theme: ['common', 'platform'],
  framework: ['framework', 'common', 'json', 'platform'],
  router: ['router', 'framework', 'pages', 'views', 'common', 'json', 'platform', 'theme'],
  page: ['router', 'framework', 'views', 'common', 'json', 'platform', 'theme'],
};

function toPosix(p) {
  return p.split(path.sep).join('/');
}

/** The src-relative path of an absolute file or module path, or undefined outside src/. */
function inSrc(absolute) {
  const rel = path.relative(srcDir, absolute);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  return toPosix(rel);
}

/** The module an import specifier names, as an absolute path without extension; undefined for a package. */
function target(specifier, fromFile) {
  if (specifier.startsWith('@/')) return path.join(srcDir, specifier.slice(2));
  if (specifier.startsWith('@test/')) return path.join(appDir, 'test', specifier.slice(6));
  if (specifier.startsWith('.')) return path.resolve(path.dirname(fromFile), specifier);
  return undefined;
}

/** The layer of a src-relative path: "platform", "common", "views", ..., "pages/<family>", "main". */
function layerOf(rel) {
  const [top, second] = rel.split('/');
  if (top === 'common' && second === 'views') return 'views';
  if (top === 'pages') return second === undefined ? 'pages' : `pages/${second}`;
  if (rel === 'theme' || rel.startsWith('theme.')) return 'theme';
  if (rel === 'main' || rel.startsWith('main.')) return 'main';
  return top;
}

function mayImport(fromLayer, rel) {
  const to = layerOf(rel);
  if (fromLayer === 'main') return true;
  if (fromLayer.startsWith('pages/')) {
    if (to === fromLayer) return true;
    if (to.startsWith('pages/') || to === 'pages') return false;
    return allowed.page.includes(to);
  }
  const list = allowed[fromLayer];
  if (list === undefined) return true;
  return list.some((entry) =>
    entry.includes('/')
      ? rel === entry || rel.startsWith(`${entry}.`)
      : to === entry || to.startsWith(`${entry}/`),
  );
}

const folderOf = (layer) =>
  layer === 'views' ? 'common/views/' : layer.startsWith('pages/') ? `${layer}/` : `${layer}/`;

function advice(fromLayer, rel) {
  const to = layerOf(rel);
  if (fromLayer.startsWith('pages/') && to.startsWith('pages/'))
    return `${fromLayer}/ may not import ${to}/: move what both pages use to common/ (shared views to common/views/).`;
  if (fromLayer === 'framework' && (to === 'router' || to.startsWith('pages')))
    return `framework/ may not import ${folderOf(to)}: the framework knows no routes and no screens.`;
  if (fromLayer === 'platform')
    return `platform/ may not import ${rel}: an adapter depends only on its vendor library, common/log and common/assets.`;
  return `${folderOf(fromLayer)} may not import ${folderOf(to)} (see "Layers" in app/README.md).`;
}

/** Calls `check(specifierNode)` for every import, re-export and dynamic import of a file. */
function eachImport(check) {
  const literal = (node) => {
    if (node && node.type === 'Literal' && typeof node.value === 'string') check(node);
  };
  return {
    ImportDeclaration: (node) => literal(node.source),
    ExportNamedDeclaration: (node) => literal(node.source),
    ExportAllDeclaration: (node) => literal(node.source),
    ImportExpression: (node) => literal(node.source),
  };
}

const direction = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports follow the layers of src/' },
    schema: [],
    messages: { layer: '{{advice}}' },
  },
  create(context) {
    const file = context.filename;
    const fromRel = inSrc(file);
    if (fromRel === undefined) return {};
    const fromLayer = layerOf(fromRel);
    return eachImport((node) => {
      const to = target(node.value, file);
      if (to === undefined) return;
      const rel = inSrc(to);
      if (rel === undefined || mayImport(fromLayer, rel)) return;
      context.report({ node, messageId: 'layer', data: { advice: advice(fromLayer, rel) } });
    });
  },
};

const viewSuffixes = ['.tsx', '.web.tsx', '/index.tsx', '/index.web.tsx'];

function isView(modulePath) {
  if (modulePath.endsWith('.tsx')) return true;
  if (['.ts', '.js'].some((e) => fs.existsSync(modulePath + e))) return false;
  return viewSuffixes.some((suffix) => fs.existsSync(modulePath + suffix));
}

const controllerNoView = {
  meta: {
    type: 'problem',
    docs: { description: 'Controllers and logic modules never import a view' },
    schema: [],
    messages: {
      view: '{{name}} may not import the view {{view}}: open a dialog through Nav by its registered name or a route.',
    },
  },
  create(context) {
    const file = context.filename;
    const name = path.basename(file);
    if (!/(Controller|Logic)\.ts$/.test(name)) return {};
    return eachImport((node) => {
      const to = target(node.value, file);
      if (to === undefined || !isView(to)) return;
      context.report({ node, messageId: 'view', data: { name, view: node.value } });
    });
  },
};

module.exports = {
  meta: { name: 'layers' },
  rules: { direction, 'controller-no-view': controllerNoView },
};
