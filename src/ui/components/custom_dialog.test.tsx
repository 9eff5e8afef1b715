/*
 * Checks the dialog frame by driving the real ion-modal element in a browser. A small host
 * component owns the open state and hands it to CustomDialog, and the tests change it through a
 * button or through setters the host passes out. Closing runs from the modal's dismissal to
 * onClose and back to the host, so the assertions wait for each step to settle.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { pageMounter } from '../../test_support/page_mount';
import { CustomDialog } from './custom_dialog';
import { setUpIonic } from './screen_controls';
import '@ionic/core/css/core.css';

setUpIonic({ mode: 'md', animated: false });

const mount = pageMounter();

describe('CustomDialog', () => {
  it('shows its content over the screen and closes when the user taps outside it', async () => {
    const closed = vi.fn();
    function Host() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button onClick={() => setOpen(true)}>Abrir</button>
          <CustomDialog
            isOpen={open}
            onClose={() => {
              // The host has to drop its own flag, because isOpen is what keeps the dialog up; the
              // spy then records the call.
              setOpen(false);
              closed();
            }}
          >
            <p>Contenido del diálogo</p>
          </CustomDialog>
        </>
      );
    }
    mount(<Host />);

    await page.getByRole('button', { name: 'Abrir' }).click();
    await expect.element(page.getByText('Contenido del diálogo')).toBeVisible();
    const panel = (await page.getByText('Contenido del diálogo').element()).closest('.custom-dialog__panel')!;
    expect(getComputedStyle(panel).borderRadius).toBe('16px');

    // The backdrop is looked for in the modal's own tree first and then in its shadow root, which
    // an ordinary document query doesn't enter.
    const backdrop =
      document.querySelector('ion-modal ion-backdrop') ?? document.querySelector('ion-modal')!.shadowRoot!.querySelector('ion-backdrop')!;
    (backdrop as HTMLElement).click();
    await vi.waitFor(() => expect(closed).toHaveBeenCalledOnce());
    await expect.element(page.getByText('Contenido del diálogo')).not.toBeInTheDocument();
  });
});

describe('CustomDialog, opened more than once', () => {
  it('opens again after it closed, stays in place in its parent, and keeps closed when not dismissible', async () => {
    // Placeholders until Host first renders and puts its state setters here, so the test can
    // change the props without any control on the page.
    let setOpen: (open: boolean) => void = () => {};
    let setDismissible: (dismissible: boolean) => void = () => {};
    const closed = vi.fn();
    function Host() {
      const [open, set] = useState(false);
      const [dismissible, setD] = useState(true);
      setOpen = set;
      setDismissible = setD;
      return (
        <div className="host">
          <CustomDialog isOpen={open} dismissible={dismissible} onClose={() => (set(false), closed())}>
            <p>Otra vez</p>
          </CustomDialog>
          <span>después</span>
        </div>
      );
    }
    mount(<Host />);
    const backdrop = () => document.querySelector('ion-modal')!.shadowRoot!.querySelector('ion-backdrop') as HTMLElement;
    await expect.element(page.getByText('después')).toBeInTheDocument();
    for (let round = 1; round <= 3; round += 1) {
      setOpen(true);
      await expect.element(page.getByText('Otra vez')).toBeVisible();
      // The modal has to stay where React put it: moved elsewhere, it would no longer sit before
      // its sibling in the host.
      expect(document.querySelector('ion-modal')!.parentElement!.className).toBe('host');
      setOpen(false);
      await expect.element(page.getByText('Otra vez')).not.toBeInTheDocument();
      expect(document.querySelector('ion-modal')!.isConnected).toBe(true);
    }
    setDismissible(false);
    setOpen(true);
    await expect.element(page.getByText('Otra vez')).toBeVisible();
    // Closing through isOpen also ends in onClose, so the three rounds have left calls behind that
    // would spoil the check below.
    closed.mockClear();
    backdrop().click();
    // A call that must not happen can't be waited for, so the dialog gets 100 ms in which it could
    // wrongly close.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await expect.element(page.getByText('Otra vez')).toBeVisible();
    expect(closed).not.toHaveBeenCalled();
    setDismissible(true);
    // The state change reaches the element later than this call; a click before that would still
    // meet a modal that ignores its backdrop.
    await vi.waitFor(() =>
      expect((document.querySelector('ion-modal') as HTMLElement & { backdropDismiss?: boolean }).backdropDismiss).toBe(true),
    );
    backdrop().click();
    await vi.waitFor(() => expect(closed).toHaveBeenCalled());
    await expect.element(page.getByText('Otra vez')).not.toBeInTheDocument();
  });
});
