import { createRoot } from 'react-dom/client';

function Placeholder() {
  return <div>زرتاک کوک</div>;
}

createRoot(document.getElementById('root')!).render(<Placeholder />);
