import { createRoot } from 'react-dom/client';
import { MyAppRoot } from './my_app';
import { developerLog } from './toolkit/log';

// The app never runs inside a frame. A page that frames an address of the app's origin (a
// payment page whose frame went on to one, or a site elsewhere) would otherwise start the
// whole app there, with the app's origin and so with its stores and its session. Framed,
// the page draws nothing (not even the splash of its own markup) and opens no store.
if (window.top !== window.self) {
  document.body.replaceChildren();
} else {
  developerLog('about to call runApp()');
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<MyAppRoot />);
}
