// The floor for the phone page: React and ReactDOM rendering one line, with the
// element the phone page's ready mark looks for.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <div data-start-page>
    <p className="vunk-amount-current">ready</p>
  </div>,
);
