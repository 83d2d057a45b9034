// @vitest-environment jsdom
import { createRef, useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { VlmForm, VlmTextField, type VlmFormHandle } from './inputs.tsx';

/**
 * The field is controlled, so this wrapper holds the name's value. The password field has no
 * validator and therefore passes, leaving the name alone to decide the result.
 */
function Form(props: { formRef: React.RefObject<VlmFormHandle | null> }) {
  const [name, setName] = useState('');
  return (
    <VlmForm ref={props.formRef}>
      <VlmTextField
        label="Business name"
        value={name}
        onChange={setName}
        validator={(t) => (t.trim() ? null : 'Please enter a name')}
      />
      <VlmTextField label="Password" value="x" onChange={() => {}} obscureText />
    </VlmForm>
  );
}

describe('VlmTextField in a VlmForm', () => {
  it('shows the validator message under the input only when the form is validated', async () => {
    const formRef = createRef<VlmFormHandle>();
    render(<Form formRef={formRef} />);
    expect(screen.queryByText('Please enter a name')).toBeNull();
    // Starts as true so that a false afterwards can only have come from validate().
    let ok = true;
    // validate() sets state inside the field; act flushes that update so the message is in the
    // document for the next lines.
    act(() => {
      ok = formRef.current!.validate();
    });
    expect(ok).toBe(false);
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a name');
    // Typing already clears the message; validating again shows that the check reads the new text
    // and not the empty value present at registration.
    await userEvent.type(screen.getByLabelText('Business name'), 'Kala Studio');
    act(() => {
      ok = formRef.current!.validate();
    });
    expect(ok).toBe(true);
    expect(screen.queryByText('Please enter a name')).toBeNull();
  });

  it('hides typed characters when obscureText is set', () => {
    render(<Form formRef={createRef()} />);
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
  });
});
