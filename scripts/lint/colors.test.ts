/*
 * Runs the project's own ESLint configuration over one-line snippets and checks which texts its
 * colour rule names. One linter instance serves all cases: `complaints` lints a snippet as if it
 * stood at a given path and reduces the rule's messages to the literals they quote. The tables
 * then cover what is refused, what merely resembles a colour, and the paths where colours may
 * stand.
 */
import path from 'node:path';

import { ESLint } from 'eslint';

const ROOT = path.resolve(__dirname, '..', '..');

const eslint = new ESLint({
  cwd: ROOT,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  overrideConfig: require('../../eslint.config.js'),
});

/** The colour rule's complaints about `text` as the file `file`: the texts it names. */
async function complaints(text: string, file = 'src/components/EmptyState.tsx'): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: path.join(ROOT, file) });
  // Messages of other rules are dropped. `"#fff" is a colour literal` becomes `#fff`; a message
  // worded otherwise is kept whole, so a mismatch shows it.
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'zelvora/no-color-literals')
    .map((message) => /"(.*)" is a colour literal/.exec(message.message)?.[1] ?? message.message);
}

describe('the colour rule in the lint configuration', () => {
  // The rule names the whole literal, not just the colour in it: `a{color:#123456}` comes back
  // entire, and a template gives its fixed text before the first `${`, here `rgb(`.
  it.each([
    ['a hex colour in a style', "export const s = { color: '#0D8576' };", ['#0D8576']],
    ['a short hex colour as a prop', 'export const e = <Icon color="#fff" />;', ['#fff']],
    ['an alpha hex colour', "export const c = ['#00000080'];", ['#00000080']],
    [
      'rgba() in a style',
      "export const s = { shadowColor: 'rgba(0,0,0,0.2)' };",
      ['rgba(0,0,0,0.2)'],
    ],
    ['rgb() built in a template', 'export const f = (r: number) => `rgb(${r}, 0, 0)`;', ['rgb(']],
    ['hsl() anywhere', "export const g = 'hsl(120, 50%, 50%)';", ['hsl(120, 50%, 50%)']],
    ['a named colour in a style', "export const s = { backgroundColor: 'white' };", ['white']],
    ['a named colour as an SVG prop', 'export const e = <Path fill="Black" />;', ['Black']],
    [
      'a hex colour inside CSS text',
      "export const css = 'a{color:#123456}';",
      ['a{color:#123456}'],
    ],
  ])('refuses %s', async (_case, text, named) => {
    expect(await complaints(text)).toEqual(named);
  });

  // Near misses: `white` passes under `title` though `backgroundColor` refuses it, and `&#038;`
  // passes despite three digits after its `#`.
  it.each([
    [
      'transparent and currentColor',
      "export const s = { color: 'transparent', fill: 'currentColor' };",
    ],
    ['a named colour that is not given to a colour', "export const words = { title: 'white' };"],
    ['an SVG reference', 'export const fill = (id: string) => `url(#${id})`;'],
    ['an HTML entity and an id', "export const t = ['&#038;', '#section', 'step #12'];"],
    ['a token', 'export const s = { color: palette.danger };'],
  ])('lets %s be', async (_case, text) => {
    expect(await complaints(text)).toEqual([]);
  });

  // The snippet is the one refused at the default path, so only the path can make it pass.
  it.each([
    'src/theme/palette.ts',
    'src/components/EmptyState.test.tsx',
    'src/theme/testing/contrast.ts',
    'src/store/testing/colours.ts',
    'src/routes/+html.tsx',
    'src/services/reportHtml.ts',
  ])('allows colours in %s', async (file) => {
    expect(await complaints("export const s = { color: '#0D8576' };", file)).toEqual([]);
  });
});
