// Page entry: the screens mount here.
import { createRoot } from 'react-dom/client';
import './styles.css';

function Placeholder() {
  return <main className="p-4 font-sans">Pravon PDV</main>;
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Placeholder />);
