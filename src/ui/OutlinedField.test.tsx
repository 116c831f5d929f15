/*
 * Tests the field inside a small form that holds its value, as a real screen would. Fields are
 * found by accessible name, so the tests also prove that the label is tied to the input.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import { OutlinedField } from './OutlinedField';

function Form({ label = 'Enter Digit', onSubmit }: { label?: string; onSubmit?: () => void }) {
  const [value, setValue] = useState('');
  return (
    <form onSubmit={onSubmit}>
      <OutlinedField label={label} placeholder="Enter Number" inputMode="numeric" value={value} onChange={setValue} />
      <output>{value}</output>
    </form>
  );
}

describe('an outlined field', () => {
  it('is named by its visible label, also when the label changes, and hands on what is typed', () => {
    const { rerender } = render(<Form />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Enter Digit' }), { target: { value: '5' } });
    // `status` is the implicit role of `<output>`, which shows the value the form received through
    // `onChange`.
    expect(screen.getByRole('status').textContent).toBe('5');

    rerender(<Form label="Open Pana" />);
    // The typed 5 survives because a rerender keeps the form's state; only the name changes.
    expect((screen.getByRole('textbox', { name: 'Open Pana' }) as HTMLInputElement).value).toBe('5');
    expect(screen.queryByRole('textbox', { name: 'Enter Digit' })).toBeNull();
  });

  it('closes the keyboard on Enter instead of sending the form', () => {
    const hide = vi.spyOn(platform.keyboard, 'hide').mockResolvedValue(undefined);
    const onSubmit = vi.fn();
    render(<Form onSubmit={onSubmit} />);
    const field = screen.getByRole('textbox', { name: 'Enter Digit' });
    // `fireEvent` returns false when a handler called `preventDefault`, which is what stops a
    // browser from submitting the form on Enter.
    expect(fireEvent.keyDown(field, { key: 'Enter' })).toBe(false);
    expect(hide).toHaveBeenCalledOnce();
    expect(onSubmit).not.toHaveBeenCalled();
    // `platform` is shared by the tests, so the spy must not outlive this one.
    hide.mockRestore();
  });

  it('shows a value it cannot change when read-only', () => {
    render(<OutlinedField label="Choose Date" placeholder="Select Date" value="10-03-2026" readOnly />);
    const field = screen.getByRole('textbox', { name: 'Choose Date' }) as HTMLInputElement;
    expect(field.value).toBe('10-03-2026');
    expect(field.readOnly).toBe(true);
  });
});
