import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach } from 'vitest';
import { S, SContext } from '../generated/l10n';

interface MountOptions {
  /** Wraps every node mounted, e.g. in the providers the component reads. */
  wrap?: (node: ReactNode) => ReactNode;
  /** The containers' width in pixels; none leaves it to the page. */
  width?: number;
}

/**
 * Mounting for the component tests of one file: each call renders a node into a fresh container
 * on the test page and answers the container; after each test the roots are unmounted and their
 * containers removed.
 */
export function pageMounter({ wrap = (node) => node, width }: MountOptions = {}) {
  const mounted: { container: HTMLElement; root: Root }[] = [];
  afterEach(() => {
    for (const { container, root } of mounted.splice(0)) {
      root.unmount();
      container.remove();
    }
  });
  return (node: ReactNode, containerWidth = width): HTMLElement => {
    const container = document.createElement('div');
    if (containerWidth !== undefined) container.style.width = `${containerWidth}px`;
    document.body.append(container);
    const root = createRoot(container);
    mounted.push({ container, root });
    root.render(wrap(node));
    return container;
  };
}

/** Gives a node the app's texts in the language loaded last. */
export function withTexts(node: ReactNode): ReactNode {
  return <SContext.Provider value={new S()}>{node}</SContext.Provider>;
}
