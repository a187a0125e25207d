// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { type ReactElement, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen } from '../../../test/support/mount_screen';
import { FormKey } from '../../toolkit/form_key';
import { FormWidget, TextEditingController, TextFormFieldWidget } from './AccountFormWidgets';

afterEach(cleanup);

const required = (t: string) => (t === '' ? 'required' : null);

/** A two-step form: a filled field, then an empty required one; `onStepper` is handed the way to step 2. */
function Steps({ formKey, onStepper }: { formKey: FormKey; onStepper: (toSecond: () => void) => void }): ReactElement {
  const [step, setStep] = useState(1);
  onStepper(() => setStep(2));
  const [first] = useState(() => new TextEditingController('a fine text'));
  const [second] = useState(() => new TextEditingController(''));
  return (
    <FormWidget formKey={formKey}>
      {step === 1 ? (
        <TextFormFieldWidget key="first" name="first" controller={first} label="first" hint="" icon={null} validator={required} />
      ) : (
        <TextFormFieldWidget
          key="second"
          name="second"
          controller={second}
          label="second"
          hint=""
          icon={null}
          validator={required}
        />
      )}
    </FormWidget>
  );
}

type ActFlag = { IS_REACT_ACT_ENVIRONMENT?: boolean };

describe('a form whose fields change between steps', () => {
  it('checks the fields on screen the moment they are drawn, before the screen has settled', async () => {
    const key = new FormKey();
    let toSecond = () => {};
    await mountScreen(<Steps formKey={key} onStepper={(f) => (toSecond = f)} />);
    expect(key.validate()).toBe(true);

    // as a backend's answer moves a wizard on: an update outside any event, and a press that
    // comes as soon as the new step is in the page, before React's after-paint work has run
    const previous = (globalThis as ActFlag).IS_REACT_ACT_ENVIRONMENT;
    (globalThis as ActFlag).IS_REACT_ACT_ENVIRONMENT = false;
    try {
      const pressed = new Promise<boolean>((resolve) => {
        const seen = new MutationObserver(() => {
          if (!document.querySelector('input[name="second"]')) return;
          seen.disconnect();
          resolve(key.validate());
        });
        seen.observe(document.body, { childList: true, subtree: true });
      });
      toSecond();
      expect(await pressed).toBe(false);
    } finally {
      (globalThis as ActFlag).IS_REACT_ACT_ENVIRONMENT = previous;
    }
    expect(await screen.findByText('required')).toBeInTheDocument();
  });
});
