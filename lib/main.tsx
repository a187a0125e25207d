import { createRoot } from 'react-dom/client';

function Placeholder() {
  return <div dir="rtl">טוען…</div>;
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Placeholder />);
