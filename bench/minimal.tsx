// The yardstick of the start-up benchmark: the least a React page can do to show a login field.
import { createRoot } from 'react-dom/client';

function Minimal() {
  return (
    <form>
      <label>
        Login <input aria-label="Login" />
      </label>
    </form>
  );
}

createRoot(document.getElementById('root')!).render(<Minimal />);
