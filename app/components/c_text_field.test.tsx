/*
 * Checks the text field together with a real `TextController`, since the two share the work: the
 * controller holds the text, the validator and the error, and the field draws them and writes
 * typed text back. Most tests build one field through `field`, change it by events or through the
 * controller, and read the resulting DOM. Controller writes that redraw the field run inside
 * `act`, so that the new state is drawn before the checks.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CTextField } from './c_text_field';
import { TextController, validateAll, type Validator } from './text_controller';

afterEach(cleanup);

const required: Validator = (text) => (text === '' ? 'Password is required.' : undefined);
const noValidator: Validator = () => undefined;

/**
 * The spread comes last, so a test can override the hint; the controller is picked beforehand so
 * that it can be returned. `box` is the input's parent, the element that carries the invalid
 * class.
 */
function field(props: Partial<Parameters<typeof CTextField>[0]> = {}) {
  const controller = props.controller ?? new TextController();
  const view = render(<CTextField controller={controller} hint="PASSWORD" {...props} />);
  const input = view.container.querySelector('input')!;
  const box = input.parentElement!;
  return { controller, view, input, box };
}

/**
 * Gives undefined when there is no alert element at all, so `toBeUndefined` below means that no
 * error is drawn, not that its text is empty.
 */
const errorOf = (view: ReturnType<typeof render>) =>
  view.container.querySelector('[role="alert"]')?.textContent;

describe('CTextField', () => {
  it('hides the text when obscure and shows it otherwise, on the same input', () => {
    const controller = new TextController('secret');
    const { view, input } = field({ controller, isObscure: true });
    expect(input.type).toBe('password');
    expect(input.value).toBe('secret');
    view.rerender(<CTextField controller={controller} hint="PASSWORD" isObscure={false} />);
    const shown = view.container.querySelector('input')!;
    expect(shown.type).toBe('text');
    // Both branches of the field render an input in the same place, so the element is reused and
    // only its type changes; a replaced element would lose focus and cursor.
    expect(shown).toBe(input);
    expect(input.getAttribute('placeholder')).toBe('PASSWORD');
    expect(input.getAttribute('autocorrect')).toBe('off');
  });

  it('shows no error until validated, then the error follows the text', () => {
    const { controller, view, input, box } = field({ validator: required });
    expect(errorOf(view)).toBeUndefined();

    let valid = true;
    act(() => {
      valid = controller.validate();
    });
    expect(valid).toBe(false);
    expect(errorOf(view)).toBe('Password is required.');
    expect(box.className).toMatch(/invalid/);
    expect(input.getAttribute('aria-invalid')).toBe('true');

    // The validator isn't called again by the test: after the first validation the error is worked
    // out from the new text, and 'x' is not empty, so it goes away.
    act(() => {
      fireEvent.input(input, { target: { value: 'x' } });
    });
    expect(controller.value).toBe('x');
    expect(errorOf(view)).toBeUndefined();
    expect(box.className).not.toMatch(/invalid/);
  });

  it('a validator that returns none leaves no error and no error border', () => {
    const { controller, view, box } = field({ validator: noValidator });
    act(() => {
      expect(controller.validate()).toBe(true);
    });
    expect(errorOf(view)).toBeUndefined();
    expect(box.className).not.toMatch(/invalid/);
  });

  it('validateAll shows every failing message, not just the first', () => {
    const email = new TextController();
    const password = new TextController();
    const view = render(
      <div>
        <CTextField
          controller={email}
          hint="EMAIL ADDRESS"
          validator={() => 'Please provide valid email address.'}
        />
        <CTextField controller={password} hint="PASSWORD" validator={required} />
      </div>,
    );
    let ok = true;
    // A check that stopped at the first failure would leave the password field without its alert,
    // and the list below would have one entry instead of two.
    act(() => {
      ok = validateAll([email, password]);
    });
    expect(ok).toBe(false);
    expect(
      [...view.container.querySelectorAll('[role="alert"]')].map((e) => e.textContent),
    ).toEqual(['Please provide valid email address.', 'Password is required.']);
  });

  it('submits the current text on Enter; a text written by the screen shows in the field', () => {
    const onSubmitted = vi.fn();
    const { controller, input } = field({ onSubmitted });
    act(() => {
      controller.value = '  ada@example.org ';
    });
    expect(input.value).toBe('  ada@example.org ');
    // The second write has to replace what the first one put in the input, spaces included.
    act(() => {
      controller.value = controller.value.trim();
    });
    expect(input.value).toBe('ada@example.org');
    // An ordinary key comes first, to show that Enter alone submits.
    fireEvent.keyDown(input, { key: 'a' });
    expect(onSubmitted).not.toHaveBeenCalled();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('ada@example.org');
  });

  it('draws the suffix at the end of the box and passes the colours and padding on', () => {
    const { view, box } = field({
      suffixIcon: <button type="button">eye</button>,
      primaryColor: 'var(--color-accent)',
      hintColor: 0xff2e7d32,
      fillColor: 'white',
      padding: 12,
    });
    expect(box.lastElementChild?.textContent).toBe('eye');
    const vars = (view.container.firstElementChild as HTMLElement).style;
    expect(vars.getPropertyValue('--primary')).toBe('var(--color-accent)');
    // The ARGB number splits into alpha ff, red 2e, green 7d and blue 32, which is 46, 125, 50 at
    // alpha 1. Colours given as strings pass through unchanged.
    expect(vars.getPropertyValue('--hint')).toBe('rgba(46, 125, 50, 1)');
    expect(vars.getPropertyValue('--fill')).toBe('white');
    expect(vars.getPropertyValue('--padding')).toBe('12px');
  });

  it('forgets the validator when the field leaves the screen', () => {
    const { controller, view } = field({ validator: required });
    // Unmounting runs the cleanup that `attachValidator` returned, so the empty text that
    // `required` would refuse now counts as valid.
    view.unmount();
    expect(controller.validate()).toBe(true);
  });
});
