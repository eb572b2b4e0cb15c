// The floor of the start-up benchmarks: the least a Preact page with state can be.
import { signal } from '@preact/signals';
import { render } from 'preact';

const count = signal(0);

function Floor() {
  return <button onClick={() => count.value++}>Tapped {count.value} times</button>;
}

render(<Floor />, document.getElementById('app') as HTMLElement);
