import { createRoot } from 'react-dom/client';

/** Mounts the app's root component into the page's root element. */
export function mountApp(container: Element): void {
  createRoot(container).render(<p style={{ fontFamily: 'sans-serif', padding: 24 }}>Tavrin Learning</p>);
}
