import { render, screen } from '@testing-library/react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { ONBOARDING_SLIDES } from '@/components/onboarding/slides';
import { ACHIEVEMENTS } from '@/domain';

import { ICON_PATHS, Icon, isIconName } from './Icon';
import PaperIcon from './PaperIcon';

// The whole set, as published (imports by name are inlined at build time).
const mdi: Record<string, string> = jest.requireActual('@mdi/js');

/**
 * Turns a table name into the package's export name: `cloud-off-outline` becomes
 * `mdiCloudOffOutline`.
 */
const exportName = (name: string) =>
  `mdi${name
    .split('-')
    .map((part) => part[0]!.toUpperCase() + part.slice(1))
    .join('')}`;

/**
 * Searches the whole rendered tree by props, so it also finds paths inside elements hidden from
 * accessibility queries.
 */
const drawn = (d: string) => screen.UNSAFE_root.findAll((node) => node.props.d === d).length > 0;

describe('Icon', () => {
  it('draws each name with the path of that name in the icon set', () => {
    for (const [name, d] of Object.entries(ICON_PATHS)) {
      // The name is compared along with the path only so that a failure says which icon is wrong.
      expect([name, d]).toEqual([name, mdi[exportName(name)]]);
    }
  });

  it('has a path for every icon the catalogues and slides name', () => {
    const named = [...ACHIEVEMENTS.map((a) => a.icon), ...ONBOARDING_SLIDES.map((s) => s.icon)];
    expect(named.filter((name) => !isIconName(name))).toEqual([]);
    // `toString` is inherited by every plain object, so a lookup that was not limited to own keys
    // would accept it.
    expect(isIconName('toString')).toBe(false);
  });

  it('is hidden from screen readers and sized as asked', () => {
    render(<Icon name="fire" size={30} color="#123456" testID="icon" />);
    expect(drawn(mdi.mdiFire!)).toBe(true);
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toHaveStyle({
      width: 30,
      height: 30,
    });
    // The same element disappears from a query that leaves hidden elements out, which proves it is
    // hidden.
    expect(screen.queryByTestId('icon')).toBeNull();
  });
});

describe('PaperIcon', () => {
  it("draws Paper's own icons with the app's paths", () => {
    render(
      <PaperProvider settings={{ icon: PaperIcon }}>
        <Button icon="check" onPress={() => {}}>
          Done
        </Button>
      </PaperProvider>,
    );
    expect(drawn(mdi.mdiCheck!)).toBe(true);
  });

  it('warns about a name it has no path for and draws an empty box of the size', () => {
    // Records the warning and also keeps it out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<PaperIcon name="no-such-icon" size={20} testID="missing" />);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"no-such-icon"'));
    expect(screen.getByTestId('missing')).toHaveStyle({ width: 20, height: 20 });
    warn.mockRestore();
  });
});
