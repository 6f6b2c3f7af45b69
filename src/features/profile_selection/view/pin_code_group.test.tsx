/*
 * Renders the digit row and drives it with change and key events, then reads back the field
 * values, the focus and the PINs handed over. A small parent owns the error flag, and its button
 * flips it. The fields are found by their Dutch label, so the tests depend on that text.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PinCodeGroup } from './pin_code_group';

// Removes the rendered row; a second one left in the document would make the label lookups
// ambiguous.
afterEach(cleanup);

function Harness({ completed }: { completed: string[] }) {
  const [hasError, setHasError] = useState(false);
  return (
    <>
      <PinCodeGroup
        length={4}
        hasError={hasError}
        isDisabled={false}
        onCompleted={(pin) => completed.push(pin)}
      />
      <button type="button" onClick={() => setHasError((value) => !value)}>
        fout
      </button>
    </>
  );
}

const field = (n: number) => screen.getByLabelText(`Cijfer ${n} van 4`) as HTMLInputElement;

describe('PinCodeGroup', () => {
  it('four digits complete the PIN at the fourth, the focus moving on after each', () => {
    const completed: string[] = [];
    render(<Harness completed={completed} />);
    expect(document.activeElement).toBe(field(1));
    for (const [i, digit] of ['1', '2', '3', '4'].entries()) {
      // Types into whichever field has the focus, so the PIN only comes out right if the focus
      // really moves.
      fireEvent.change(document.activeElement!, { target: { value: digit } });
      if (i < 3) expect(document.activeElement).toBe(field(i + 2));
    }
    expect(completed).toEqual(['1234']);
  });

  it('a digit typed into a filled field replaces it; letters and a pasted PIN keep one digit', () => {
    render(<Harness completed={[]} />);
    fireEvent.change(field(1), { target: { value: '37' } });
    expect(field(1).value).toBe('7');
    fireEvent.change(field(2), { target: { value: 'x' } });
    expect(field(2).value).toBe('');
    // The text is first cut to "12", and of those two the last digit stays.
    fireEvent.change(field(2), { target: { value: '123456' } });
    expect(field(2).value).toBe('2');
  });

  it('a hardware backspace in the empty third field moves to the second', () => {
    render(<Harness completed={[]} />);
    field(3).focus();
    fireEvent.keyDown(field(3), { key: 'Backspace' });
    expect(document.activeElement).toBe(field(2));
    fireEvent.change(field(2), { target: { value: '5' } });
    // Entering the 5 moved the focus on to the third field, so it is put back before the
    // backspace.
    field(2).focus();
    fireEvent.keyDown(field(2), { key: 'Backspace' });
    expect(document.activeElement).toBe(field(2));
  });

  it('a refused PIN empties every field', () => {
    render(<Harness completed={[]} />);
    fireEvent.change(field(1), { target: { value: '1' } });
    fireEvent.change(field(2), { target: { value: '2' } });
    // Turns the flag from false to true, the change on which the row empties itself.
    fireEvent.click(screen.getByRole('button', { name: 'fout' }));
    expect([1, 2, 3, 4].map((n) => field(n).value)).toEqual(['', '', '', '']);
  });
});
