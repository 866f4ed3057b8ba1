// The start-up benchmark's baseline: React and Vite, one heading, nothing else.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <h1>Quillora</h1>
  </StrictMode>,
);
