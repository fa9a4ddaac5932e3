import { createRoot, type Root } from 'react-dom/client';

/** A page that only states why the app cannot start here (for example, another tab holds the database). */
export function mountMessage(container: Element, message: string): Root {
  const root = createRoot(container);
  root.render(
    // The page's one landmark holds the message, which is announced as it comes (an alert role on the landmark itself would replace its role).
    <main style={{ fontFamily: 'Poppins, sans-serif', padding: 24, maxWidth: 480, margin: '48px auto', lineHeight: 1.5 }}>
      <h1 style={{ fontSize: 20 }}>Tavrin Learning</h1>
      <p role="alert">{message}</p>
    </main>,
  );
  return root;
}
