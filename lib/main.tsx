import { createRoot } from 'react-dom/client';
import { MyAppRoot } from './my_app';
import { developerLog } from './toolkit/log';

developerLog('about to call runApp()');
const root = document.getElementById('root');
if (root) createRoot(root).render(<MyAppRoot />);
