/*
 * Tests the measurement form and card as a user meets them, finding fields by label and messages
 * by their text. Form tests type, press save and look at what the submit mock received or which
 * alerts appear. The real checking rules run underneath, so limits and wording are covered
 * together with the form's own state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/theme/testing/render';

import { MeasurementCard } from './MeasurementCard';
import { MeasurementForm } from './MeasurementForm';

jest.mock('@/components/haptics', () => ({ haptics: { tap: jest.fn() } }));

/**
 * Returns the submit mock, so each test can check what was saved or that nothing was.
 */
function renderForm() {
  const onSubmit = jest.fn();
  renderWithProviders(<MeasurementForm onSubmit={onSubmit} />);
  return onSubmit;
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * The save handler is async, so act is awaited to let its promises and state updates settle;
 * moving the fake clock 400 ms also fires timers of up to that length started by the press.
 */
async function save() {
  fireEvent.press(screen.getByRole('button', { name: 'Save Measurement' }));
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
}

// One minute before midnight local time, which pins the saved date to the local calendar day: west
// of Greenwich the UTC date is already 11 March. The 400 ms of a save do not reach midnight.
beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 2, 10, 23, 59) }));
afterEach(() => jest.useRealTimers());

describe('MeasurementForm', () => {
  it('starts at 78 kg and 86 cm and saves them with today and no body fat', async () => {
    const onSubmit = renderForm();
    expect(field('Weight (kg)').props.value).toBe('78');
    expect(field('Waist (cm)').props.value).toBe('86');
    expect(field('Body Fat % (optional)').props.value).toBe('');
    await save();
    // An empty body fat gives no value rather than 0, which would fail the minimum of 2.
    expect(onSubmit).toHaveBeenCalledWith({ date: '2024-03-10', weightKg: 78, waistCm: 86 });
  });

  it('saves 80.5 as a number and keeps what was typed', async () => {
    const onSubmit = renderForm();
    type('Weight (kg)', '80.5');
    // 70 is the highest body fat accepted.
    type('Body Fat % (optional)', '70');
    await save();
    expect(onSubmit).toHaveBeenCalledWith({
      date: '2024-03-10',
      weightKg: 80.5,
      waistCm: 86,
      bodyFatPct: 70,
    });
    // Saving does not reset the text, so the next entry starts from the last values.
    expect(field('Weight (kg)').props.value).toBe('80.5');
  });

  it('shows each failing field its message, calls nothing, and clears a message once fixed', async () => {
    const onSubmit = renderForm();
    // Just below the minimum of 30. The waist keeps its valid 86, which is why two alerts are
    // expected and not three.
    type('Weight (kg)', '29.9');
    type('Body Fat % (optional)', '1');
    await save();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByText('Weight must be at least 30 kg.')).toBeOnTheScreen();
    expect(screen.getByText('Body fat must be at least 2 %.')).toBeOnTheScreen();
    expect(screen.getAllByRole('alert')).toHaveLength(2);

    // After the failed save each edit checks the whole form again: 30 is allowed, so the weight
    // message goes at once, while body fat 1 still fails.
    type('Weight (kg)', '30');
    expect(screen.queryByText('Weight must be at least 30 kg.')).toBeNull();
    expect(screen.getByText('Body fat must be at least 2 %.')).toBeOnTheScreen();
    // Clearing the optional field also fixes it, as blank means not given.
    type('Body Fat % (optional)', '');
    await save();
    expect(onSubmit).toHaveBeenCalledWith({ date: '2024-03-10', weightKg: 30, waistCm: 86 });
  });

  it('counts an emptied weight as 0 and a decimal comma as no number', async () => {
    const onSubmit = renderForm();
    // Blank reads as 0 and so breaks the minimum, whereas the comma below makes the text
    // unreadable and gets the number message.
    type('Weight (kg)', '');
    type('Waist (cm)', '80,5');
    await save();
    expect(screen.getByText('Weight must be at least 30 kg.')).toBeOnTheScreen();
    expect(screen.getByText('Waist must be a number.')).toBeOnTheScreen();
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('MeasurementCard', () => {
  const card = (latest?: Parameters<typeof MeasurementCard>[0]['latest']) =>
    renderWithProviders(<MeasurementCard latest={latest} />);

  it('shows weight, waist and date in their shortest form', () => {
    // Body fat and note are filled in so that the last check can prove the card leaves them out.
    card({ date: '2024-03-09', weightKg: 80, waistCm: 78.5, bodyFatPct: 33, note: 'Holiday' });
    expect(screen.getByText('Latest Measurement')).toBeOnTheScreen();
    expect(screen.getByText('Weight: 80 kg')).toBeOnTheScreen();
    expect(screen.getByText('Waist: 78.5 cm')).toBeOnTheScreen();
    expect(screen.getByText('2024-03-09')).toBeOnTheScreen();
    expect(screen.queryByText(/33|Holiday/)).toBeNull();
  });

  it('invites the first entry when there is none', () => {
    card(undefined);
    expect(screen.getByText('Measurements')).toBeOnTheScreen();
    expect(screen.getByText('Add your first entry to start trend tracking.')).toBeOnTheScreen();
  });
});
