import { createRoot } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile';

/** antd-mobile's imperative toasts and dialogs need a React 19 renderer: one root per container. */
export function installPopupRenderer(): void {
  unstableSetRender((node, container) => {
    const holder = container as Element & { __appRoot?: ReturnType<typeof createRoot> };
    holder.__appRoot ??= createRoot(container);
    const root = holder.__appRoot;
    root.render(node);
    return async () => {
      await Promise.resolve();
      root.unmount();
      delete holder.__appRoot;
    };
  });
}
