/*
 * Renders the page header against a fake router and presses its back control, checking both ways
 * out: going back when there is history, and replacing the route with the default fallback when
 * there is none.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PageHeader } from './PageHeader';

const mockRouter = { canGoBack: jest.fn(), back: jest.fn(), replace: jest.fn() };
// A getter: the factory runs when the component is imported, before this file's constants exist.
jest.mock('expo-router', () => ({
  get router() {
    return mockRouter;
  },
}));

// Only recorded calls are cleared; a return value given to canGoBack would carry over, so each
// test sets its own before pressing.
beforeEach(() => jest.clearAllMocks());

describe('PageHeader', () => {
  it('shows the title as a heading and returns to the previous page', () => {
    mockRouter.canGoBack.mockReturnValue(true);
    render(<PageHeader title="Data & Export" />);
    expect(screen.getByRole('heading', { name: 'Data & Export' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('opened by a deep link, goes to its fallback instead', () => {
    mockRouter.canGoBack.mockReturnValue(false);
    render(<PageHeader title="Preferences" />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(mockRouter.replace).toHaveBeenCalledWith('/settings');
  });
});
