/*
 * Checks the age group field through what a reader can press and hear: opening the list, choosing
 * a group and cancelling. A small stateful form feeds each chosen code back as the field's value,
 * so the label can be checked after a change, while an optional spy records what was reported.
 * Fake timers let the tests run the closing to its end before they look for leftover radios.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { AgeGroupField } from './memberFields';
import { TestProviders } from '../testing/navigationHarness';

function Form({ initial, onChange }: { initial?: string; onChange?: (value: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <AgeGroupField
      value={value}
      onChange={(next) => {
        // Without this the field would keep its old value, and the label check after a choice
        // would fail.
        setValue(next);
        onChange?.(next);
      }}
    />
  );
}

const renderForm = (initial?: string, onChange?: (value: string) => void) =>
  render(
    <TestProviders>
      <Form initial={initial} onChange={onChange} />
    </TestProviders>,
  );

const field = () => screen.getByTestId('age-group-field');
const radio = (name: string) => screen.getByRole('radio', { name });

describe('AgeGroupField', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens on the first tap and lists the three groups in order, the stored one checked', () => {
    renderForm('15to24');
    // `queryByRole` throws when several match, so a list left open fails here too.
    expect(screen.queryByRole('radio')).toBeNull();
    fireEvent.press(field());
    expect(screen.getAllByRole('radio').map((item) => item.props.accessibilityLabel)).toEqual([
      '6至14歲',
      '15至24歲',
      '24以上',
    ]);
    expect(radio('15至24歲')).toBeChecked();
    expect(radio('6至14歲')).not.toBeChecked();
  });

  it('stores the chosen code, shows its label and closes', () => {
    const onChange = jest.fn();
    renderForm(undefined, onChange);
    fireEvent.press(field());
    fireEvent.press(radio('24以上'));
    expect(onChange).toHaveBeenCalledWith('24above');
    expect(field().props.accessibilityLabel).toBe('出生日期：24以上');
    // Pending timers must run out before the radios are expected to be gone.
    act(() => jest.runAllTimers());
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it('closes on "取消" without changing the value', () => {
    const onChange = jest.fn();
    renderForm('6to14', onChange);
    fireEvent.press(field());
    fireEvent.press(screen.getByText('取消'));
    act(() => jest.runAllTimers());
    expect(screen.queryByRole('radio')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    expect(field().props.accessibilityLabel).toBe('出生日期：6至14歲');
  });
});
