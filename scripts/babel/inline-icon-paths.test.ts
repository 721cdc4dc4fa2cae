/*
 * Runs the Babel plugin over small source strings and checks the code it prints or the error it
 * throws. Expected path texts come from the installed icon package, so an icon redraw there does
 * not break the tests.
 */
import { transformSync } from '@babel/core';
import { mdiCupWater, mdiFire } from '@mdi/js';

import inlineIconPaths from './inline-icon-paths';

/**
 * Project Babel config is switched off, so the output shows this plugin's work alone.
 */
const transform = (code: string) =>
  transformSync(code, { plugins: [inlineIconPaths], babelrc: false, configFile: false })?.code;

describe('inline-icon-paths', () => {
  it('replaces named @mdi/js imports with the path texts, local names kept', () => {
    const code = transform(
      "import { mdiFire, mdiCupWater as water } from '@mdi/js';\nexport const paths = [mdiFire, water];",
    );
    expect(code).not.toContain('@mdi/js');
    expect(code).toContain(`const mdiFire = "${mdiFire}"`);
    // No const here: both icons become declarators of one declaration, and water is the second.
    expect(code).toContain(`water = "${mdiCupWater}"`);
  });

  it('leaves other imports alone', () => {
    expect(transform("import { mdiFire } from 'elsewhere';")).toContain("from 'elsewhere'");
  });

  it.each([
    ["import * as mdi from '@mdi/js';", 'by name'],
    ["import { mdiNoSuchIcon } from '@mdi/js';", 'no icon named mdiNoSuchIcon'],
  ])('refuses %s', (code, message) => {
    expect(() => transform(code)).toThrow(message);
  });
});
