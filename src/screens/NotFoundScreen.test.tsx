/*
 * Checks the message and the way out of the unknown-address screen with a mocked router.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { NotFoundScreen } from './NotFoundScreen';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names start with `mock`.
 */
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: mockReplace }) }));

it('explains the address is unknown and leads to the dashboard', () => {
  render(<NotFoundScreen />);
  expect(screen.getByText('This screen does not exist.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Go to Dashboard' }));
  expect(mockReplace).toHaveBeenCalledWith('/(tabs)');
});
