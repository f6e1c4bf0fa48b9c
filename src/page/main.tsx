// Page entry: the screens mount here.
import { createRoot } from 'react-dom/client';

function Placeholder() {
  return <main>Pravon PDV</main>;
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Placeholder />);
