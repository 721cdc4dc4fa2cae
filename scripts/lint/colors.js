/**
 * The colour guard: colours live in src/theme, by meaning, with a light and a dark value. Product
 * code elsewhere names a token instead of writing a colour, so both themes stay whole and their
 * contrast is checked in one place.
 *
 * Refused: hex colours and rgb()/rgba()/hsl()/hsla() in any string, and named colours ("white",
 * "red") given to a colour prop or style key. Allowed: "transparent", "currentColor", "none" and
 * "inherit"; files of src/theme; tests and test doubles (the lint configuration leaves them out);
 * and the files of `OWN_STYLESHEETS`, documents with a stylesheet of their own.
 */

// Documents drawn outside the app's theme provider, each with a stylesheet of its own.
const OWN_STYLESHEETS = [
  // The page shell the browser paints before any of the app's code has run.
  'src/routes/+html.tsx',
  // The printed report: paper is white whatever the theme, and services sit below the theme.
  'src/services/reportHtml.ts',
];

// Hex colours stand alone or follow a space, a comma or a bracket: not "&#38;" and not an id.
const HEX = /(?:^|[\s,(:])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/i;
const FUNCTION = /\b(?:rgba?|hsla?)\(/i;

// CSS named colours: a value of a colour prop that is one of these is a literal as well.
const NAMED = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue ' +
    'blueviolet brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk ' +
    'crimson cyan darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki ' +
    'darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen ' +
    'darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue ' +
    'dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite ' +
    'gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki ' +
    'lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan ' +
    'lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen ' +
    'lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen ' +
    'magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen ' +
    'mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream ' +
    'mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid ' +
    'palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum ' +
    'powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown ' +
    'seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen ' +
    'steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen'
  ).split(' '),
);

// Style keys and props that take a colour: `color`, `backgroundColor`, `fill`, `stopColor`, …
const COLOR_KEY = /(?:^|[a-z])(?:Color|color)$|^(?:fill|stroke|tint)$/;

const MESSAGE =
  'Colour rule: "{{text}}" is a colour literal. Colours live in src/theme: use a token of the ' +
  'palette or the theme (add one, with its light and dark value, if none fits).';

function keyName(node) {
  if (node.type === 'Identifier') return node.name;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'JSXIdentifier') return node.name;
  return null;
}

/** True for text that is a colour wherever it stands. */
const isColourText = (text) => HEX.test(text) || FUNCTION.test(text);

/** @type {import('eslint').Rule.RuleModule} */
const noColorLiterals = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuses colour literals outside src/theme.' },
    schema: [],
  },
  create(context) {
    const file = context.filename.split('\\').join('/');
    if (/\/src\/theme\//.test(file) || OWN_STYLESHEETS.some((own) => file.endsWith(`/${own}`))) {
      return {};
    }
    const report = (node, text) =>
      context.report({ node, message: MESSAGE.replace('{{text}}', text.trim().slice(0, 40)) });

    /** A named colour given to a colour key or prop. */
    const checkNamed = (key, value) => {
      const name = keyName(key);
      if (name === null || !COLOR_KEY.test(name)) return;
      if (value?.type === 'Literal' && typeof value.value === 'string') {
        if (NAMED.has(value.value.trim().toLowerCase())) report(value, value.value);
      }
    };

    return {
      Literal(node) {
        if (typeof node.value === 'string' && isColourText(node.value)) report(node, node.value);
      },
      TemplateElement(node) {
        const text = node.value.cooked ?? node.value.raw;
        if (isColourText(text)) report(node, text);
      },
      JSXText(node) {
        if (isColourText(node.value)) report(node, node.value);
      },
      Property(node) {
        checkNamed(node.key, node.value);
      },
      JSXAttribute(node) {
        checkNamed(node.name, node.value);
      },
    };
  },
};

module.exports = { noColorLiterals, OWN_STYLESHEETS };
