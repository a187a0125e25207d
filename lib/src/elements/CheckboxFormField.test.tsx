// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CheckboxFormField, Form, FormState } from './CheckboxFormField';

// the renders of one test never leak into the next
afterEach(cleanup);
/**
 * The form is handed back so that a test can save it directly, with no submit button, and the spy
 * records what the field passes on.
 */
function showField(initialValue: boolean) {
  const form = new FormState();
  const onSaved = vi.fn();
  render(
    <Form form={form}>
      <CheckboxFormField initialValue={initialValue} onSaved={onSaved} title="כתובת ברירת מחדל" />
    </Form>,
  );
  return { form, onSaved };
}

describe('CheckboxFormField', () => {
  // Without a tap, the value saved must be the one the field's state started with.
  it.each([true, false])('saved untouched, hands over its initial value %s', (initial) => {
    const { form, onSaved } = showField(initial);
    form.save();
    expect(onSaved).toHaveBeenCalledWith(initial);
  });

  // The title's click bubbles to the row and flips false to true; the box stops its own click
  // there and sets false through its change handler. Hence one true, then one false.
  it('takes a tap on the row and on the box', () => {
    const { form, onSaved } = showField(false);
    fireEvent.click(screen.getByText('כתובת ברירת מחדל'));
    form.save();
    fireEvent.click(screen.getByRole('checkbox'));
    form.save();
    expect(onSaved.mock.calls).toEqual([[true], [false]]);
  });
});
