import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { NavigationStack, offerScreenFrame, useNavigator, type Navigator } from './navigator';

let navigator: Navigator | undefined;
function Screen({ name }: { name: string }) {
  navigator = useNavigator();
  return <input aria-label={name} />;
}
function Frame({ children }: { children: ReactNode }) {
  return <div data-testid="frame">{children}</div>;
}

const containers: HTMLElement[] = [];
afterEach(() => containers.splice(0).forEach((container) => container.remove()));

describe('NavigationStack', () => {
  it('shows the first screen without a fade, and takes up an offered frame only when no mounted screen would be rebuilt', async () => {
    const container = document.createElement('div');
    document.body.append(container);
    containers.push(container);
    createRoot(container).render(<NavigationStack initial={() => <Screen name="first" />} />);
    await userEvent.fill(page.getByLabelText('first'), 'typed');
    expect(container.querySelector('.app-screen')?.className).toBe('app-screen');

    offerScreenFrame(Frame);
    void navigator!.push(<Screen name="pushed" />);
    await expect.element(page.getByLabelText('pushed')).toBeVisible();
    expect(container.querySelector('[data-testid="frame"]')).toBeNull();
    navigator!.pop();
    await expect.element(page.getByLabelText('first')).toHaveValue('typed');

    navigator!.replace(<Screen name="second" />);
    await expect.element(page.getByLabelText('second')).toBeVisible();
    expect(container.querySelector('[data-testid="frame"] .app-screen--entering')).not.toBeNull();
  });
});
