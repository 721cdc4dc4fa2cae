/*
 * Checks the two texts the boot screen can show: the default hint, which is also its accessibility
 * label, and a message that takes the hint's place.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/theme/testing/render';

import { BootScreen } from './BootScreen';

const renderBoot = (message?: string | null) =>
  renderWithProviders(<BootScreen message={message} />);

describe('BootScreen', () => {
  it('shows the app name and the default hint under its label', () => {
    renderBoot(null);
    expect(screen.getByText('Zelvora 30')).toBeTruthy();
    expect(screen.getByText('Preparing your session')).toBeTruthy();
    expect(screen.getByLabelText('Preparing your session')).toBeTruthy();
  });

  // queryByText returns null where getByText would throw, so it can prove that the hint is gone.
  it('shows the boot message instead of the hint', () => {
    renderBoot('Unable to prepare local data. You can still continue offline.');
    expect(
      screen.getByText('Unable to prepare local data. You can still continue offline.'),
    ).toBeTruthy();
    expect(screen.queryByText('Preparing your session')).toBeNull();
  });
});
