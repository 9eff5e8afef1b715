/*
 * Renders the button and the text input in a real browser page and checks what a user would meet:
 * measured boxes, hit areas, accessible names and descriptions. The button tests read geometry
 * straight from the DOM, so they depend on the imported theme as well as on the component. The
 * text input tests use small host components that hand a state setter or the form's validate
 * function out to the test body, which calls it from outside React and then waits for the page to
 * follow.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { pageMounter } from '../../test_support/page_mount';
import { UIButton } from './button';
import { useForm } from './form';
import { UITextInput } from './text';
import '../themes/theme.css';

const mount = pageMounter({ width: 320 });

describe('UIButton', () => {
  // The second entry only completes the test's title; the third decides whether the height must be
  // exactly 30 or more than 30.
  it.each([
    ['OK', 'is 30 high', true],
    ['A much longer label than the button would ever need to show', 'wraps the label and grows in height', false],
  ])('is as wide as its space and shows its whole label (%s): %s', async (label, _, fits) => {
    const pressed = vi.fn();
    mount(<UIButton label={label} background="rgb(56, 78, 178)" onPressed={pressed} />, 280);
    const button = page.getByRole('button', { name: label });
    await button.click();
    const element = await button.element();
    const box = element.getBoundingClientRect();
    const text = element.querySelector('.ui-button__label')!;
    const drawn = text.getBoundingClientRect();
    expect(box.width).toBe(280);
    expect(fits ? box.height === 30 : box.height > 30).toBe(true);
    // Nothing of the label is cut or drawn past the button's edge.
    expect(text.scrollWidth).toBeLessThanOrEqual(text.clientWidth);
    expect(drawn.top >= box.top && drawn.bottom <= box.bottom && drawn.left >= box.left && drawn.right <= box.right).toBe(true);
    expect(pressed).toHaveBeenCalledOnce();
  });

  it('takes taps 7 above and below its drawn edge: a hit area 44 high', async () => {
    const container = mount(<UIButton label="Guardar" background="rgb(56, 78, 178)" onPressed={() => {}} />, 280);
    // Leaves room around the button for the probes below: elementFromPoint gives null outside the
    // viewport, which would count as a miss.
    container.style.padding = '20px 0';
    await expect.element(page.getByRole('button', { name: 'Guardar' })).toBeVisible();
    const button = await page.getByRole('button', { name: 'Guardar' }).element();
    const box = button.getBoundingClientRect();
    const centre = box.left + box.width / 2;
    // A hit on the label inside the button counts too, since contains covers the button and its
    // descendants.
    const hit = (y: number) => button.contains(document.elementFromPoint(centre, y));
    // With a drawn height of 30, 7 more on each side makes 44: 6.5 beyond an edge must still hit,
    // 8 beyond must miss.
    expect([hit(box.top - 6.5), hit(box.bottom + 6.5)]).toEqual([true, true]);
    expect([hit(box.top - 8), hit(box.bottom + 8)]).toEqual([false, false]);
  });
});

describe('UITextInput', () => {
  it('starts from its initial text, masks it, and keeps what was typed when the setting changes', async () => {
    const changes: string[] = [];
    let setInitial: (text: string) => void = () => {};
    function Host() {
      const [initial, set] = useState('primera');
      setInitial = set;
      return <UITextInput label="Clave" initialText={initial} validator={() => null} onChanged={(t) => changes.push(t)} />;
    }
    mount(<Host />);
    const input = page.getByLabelText('Clave');
    await expect.element(input).toHaveValue('primera');
    await expect.element(input).toHaveAttribute('type', 'password');
    await userEvent.fill(input, 'tecleado');
    setInitial('otra');
    // The typed text is already in the input, so the next check would pass at once; the pause
    // gives the new initial text time to be rendered and do its damage, if it could.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await expect.element(input).toHaveValue('tecleado');
    expect(changes.at(-1)).toBe('tecleado');
  });

  it('shows the validator message under the input only when the form is validated', async () => {
    let validate: () => boolean = () => true;
    function Form() {
      const form = useForm();
      // Reassigned at each render, so the test can run the validation without a submit button.
      validate = () => form.validate();
      return <UITextInput form={form} label="Clave" initialText="" validator={(t) => (t ? null : 'Requerida')} onChanged={() => {}} />;
    }
    mount(<Form />);
    await expect.element(page.getByLabelText('Clave')).toBeVisible();
    expect(document.body.textContent).not.toContain('Requerida');
    let result = true;
    result = validate();
    expect(result).toBe(false);
    await expect.element(page.getByText('Requerida')).toBeVisible();
    // The message is tied to its input, which is marked invalid.
    await expect.element(page.getByLabelText('Clave')).toHaveAttribute('aria-invalid', 'true');
    await expect.element(page.getByLabelText('Clave')).toHaveAccessibleDescription('Requerida');
    await userEvent.fill(page.getByLabelText('Clave'), 'x');
    // A passing run also hands each field a null message, which is what takes the earlier one
    // away.
    expect(validate()).toBe(true);
    await expect.element(page.getByText('Requerida')).not.toBeInTheDocument();
    await expect.element(page.getByLabelText('Clave')).toHaveAttribute('aria-invalid', 'false');
    await expect.element(page.getByLabelText('Clave')).toHaveAccessibleDescription('');
  });
});
