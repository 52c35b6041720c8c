import { createRoot } from 'react-dom/client';
import { Nav, NavHost } from './platform/state';
import './styles.css';

function AppShell() {
  return (
    <main className="app-shell">
      <h1>Zestora Store</h1>
    </main>
  );
}

void Nav.offAll(AppShell);
createRoot(document.getElementById('root')!).render(<NavHost />);
