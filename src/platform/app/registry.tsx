// Registers the root component under its name and shows it in the page.
import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';

export function registerComponent(name: string, Component: ComponentType): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  container.dataset.app = name;
  createRoot(container).render(<Component />);
}
