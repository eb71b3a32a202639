import { render } from 'preact';

function Placeholder() {
  return <main>TAVRO</main>;
}

const root = document.getElementById('root');
if (root) render(<Placeholder />, root);
