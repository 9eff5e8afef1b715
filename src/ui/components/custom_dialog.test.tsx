import { setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import '@ionic/react/css/core.css';
import { CustomDialog } from './custom_dialog';

setupIonicReact({ mode: 'md', animated: false });

const containers: HTMLElement[] = [];
afterEach(() => containers.splice(0).forEach((c) => c.remove()));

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
              setOpen(false);
              closed();
            }}
          >
            <p>Contenido del diálogo</p>
          </CustomDialog>
        </>
      );
    }
    const container = document.createElement('div');
    document.body.append(container);
    containers.push(container);
    createRoot(container).render(<Host />);

    await page.getByRole('button', { name: 'Abrir' }).click();
    await expect.element(page.getByText('Contenido del diálogo')).toBeVisible();
    const panel = (await page.getByText('Contenido del diálogo').element()).closest('.custom-dialog__panel')!;
    expect(getComputedStyle(panel).borderRadius).toBe('16px');

    const backdrop = document.querySelector('ion-modal ion-backdrop') ?? document.querySelector('ion-modal')!.shadowRoot!.querySelector('ion-backdrop')!;
    (backdrop as HTMLElement).click();
    await vi.waitFor(() => expect(closed).toHaveBeenCalledOnce());
    await expect.element(page.getByText('Contenido del diálogo')).not.toBeInTheDocument();
  });
});
