// The yardstick of the start-up benchmark: the least a React page can do to show a login field.
// Its first drawing is made at once, as the app makes its own, so that the two differ only in
// what they draw and run.
import { flushSync } from 'react-dom';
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

const root = createRoot(document.getElementById('root')!);
flushSync(() => root.render(<Minimal />));
