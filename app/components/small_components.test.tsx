/*
 * Renders the small buttons, the checkbox and the reload message, and checks them through the DOM:
 * text, attributes and inline styles first, then simulated clicks. Actions whose calls are counted
 * are mocks created inside the test, so each count starts at zero. Elements are looked up in the
 * test's own container rather than in the whole document.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CBackButton } from './c_back_button';
import { CButtonPrimary } from './c_button_primary';
import { CButtonSecondary } from './c_button_secondary';
import { CCheckbox } from './c_checkbox';
import { IconTextButton } from './icon_text_button';
import { ReloadMessage } from './reload_message';

// Unmounts what the test rendered, so nothing stays in the document for the next one.
afterEach(cleanup);

describe('CButtonPrimary', () => {
  it('is disabled without an action and runs it with one, in the given colours', () => {
    const onPressed = vi.fn();
    const { container, rerender } = render(<CButtonPrimary label="Login" />);
    const button = container.querySelector('button')!;
    expect(button.disabled).toBe(true);
    // No action is attached yet, so the single call counted at the end can come only from the
    // second click.
    fireEvent.click(button);

    // rerender updates the same tree with new props, so `button` still points at the element on
    // screen and is not looked up again.
    rerender(
      <CButtonPrimary
        label="Login"
        onPressed={onPressed}
        fillColor="var(--color-primary)"
        textColor={0xff1b4d20}
      />,
    );
    expect(button.disabled).toBe(false);
    expect(button.style.backgroundColor).toBe('var(--color-primary)');
    // A number is read as ARGB: 0xff1b4d20 splits into alpha ff (1), red 1b (27), green 4d (77)
    // and blue 20 (32). A string, as for the fill above, goes through unchanged.
    expect(button.style.color).toBe('rgba(27, 77, 32, 1)');
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
  });
});

describe('labelled buttons', () => {
  // Each row holds a function that builds the component, not a finished element, so the test can
  // hand it a fresh mock.
  it.each([
    ['CButtonSecondary', (fn: () => void) => <CButtonSecondary onPressed={fn} />, 'Back'],
    ['CBackButton', (fn: () => void) => <CBackButton onPressed={fn} />, 'Back'],
    [
      'IconTextButton',
      (fn: () => void) => <IconTextButton icon={0xe822} label="Log out" onPressed={fn} />,
      'Log out',
    ],
  ])('%s shows its label and runs its action on a tap', (_name, make, label) => {
    const onPressed = vi.fn();
    const { container } = render(make(onPressed));
    const button = container.querySelector('button')!;
    expect(button.textContent).toBe(label);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('CBackButton and IconTextButton draw their icons at their sizes', () => {
    const { container } = render(
      <>
        <CBackButton onPressed={() => {}} />
        <IconTextButton icon={0xe821} label="Edit your profile" onPressed={() => {}} />
      </>,
    );
    // querySelectorAll returns document order, so the back button's icon comes first. With `?.` a
    // missing icon fails the comparison instead of throwing.
    const [back, entry] = [...container.querySelectorAll('svg')];
    expect([back?.getAttribute('data-icon'), back?.getAttribute('width')]).toEqual(['back', '32']);
    expect([entry?.getAttribute('data-icon'), entry?.getAttribute('width')]).toEqual([
      'editProfile',
      '40',
    ]);
  });
});

describe('CCheckbox', () => {
  it('shows the value it is given and reports the new value on a change', () => {
    const onChanged = vi.fn();
    const { container } = render(
      <CCheckbox value={false} onChanged={onChanged} label="I accept" />,
    );
    const box = container.querySelector('input')!;
    fireEvent.click(box);
    expect(onChanged).toHaveBeenCalledWith(true);
    // Nobody changed the value, so the box is still unticked.
    expect(box.checked).toBe(false);
  });

  it('follows its owner; a link in the label does not tick the box', () => {
    const open = vi.fn();
    // An owner that stores what onChanged reports and passes it back as value. Without that loop
    // the box would stay unticked after a click, as in the test above.
    function Terms() {
      const [accepted, setAccepted] = useState(false);
      return (
        <CCheckbox
          value={accepted}
          onChanged={setAccepted}
          tickColor="var(--color-accent)"
          label={
            <>
              I accept <a onClick={open}>terms and conditions</a>
            </>
          }
        />
      );
    }
    const { container } = render(<Terms />);
    const box = container.querySelector('input')!;
    // The link sits inside the label, so its click must reach its own handler and leave the tick
    // alone.
    fireEvent.click(container.querySelector('a')!);
    expect(open).toHaveBeenCalledOnce();
    expect(box.checked).toBe(false);
    fireEvent.click(box);
    expect(box.checked).toBe(true);
    expect(container.querySelector('svg')).not.toBeNull();
    // The box is named by the id of the element wrapped around the label's content. A box without
    // the attribute gives null, which matches no id, so the check fails.
    expect(box.getAttribute('aria-labelledby')).toBe(
      container.querySelector('a')?.parentElement?.id,
    );
  });
});

describe('ReloadMessage', () => {
  it('without an action shows only the message and the gap', () => {
    const { container } = render(
      <ReloadMessage message={'You appear to be offline.\nPlease check.'} />,
    );
    const column = container.firstElementChild!;
    // Without onPressed the button's place renders nothing, leaving the paragraph and the gap; a
    // button would be a third child.
    expect(column.children).toHaveLength(2);
    expect(column.querySelector('p')?.textContent).toBe('You appear to be offline.\nPlease check.');
    expect(container.querySelector('button')).toBeNull();
  });

  // Passing undefined for buttonLabel counts as leaving it out, so the default parameter supplies
  // "Reload".
  it.each([
    [undefined, 'Reload'],
    ['Media library', 'Media library'],
  ])(
    'with an action and label %s shows a button "%s" in the primary colours',
    (buttonLabel, shown) => {
      const onPressed = vi.fn();
      const { container } = render(
        <ReloadMessage
          message="Sorry, there is an error."
          onPressed={onPressed}
          buttonLabel={buttonLabel}
        />,
      );
      const button = container.querySelector('button')!;
      expect(button.textContent).toBe(shown);
      // The inline style keeps the var() text as written, so the check needs no stylesheet that
      // defines the colour.
      expect(button.style.backgroundColor).toBe('var(--color-primary)');
      expect(button.style.color).toBe('var(--color-on-primary)');
      fireEvent.click(button);
      expect(onPressed).toHaveBeenCalledOnce();
    },
  );
});
