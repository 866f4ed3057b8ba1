import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { HarnessApp } from './harness-app';
import '@/app/global.css';

// The development gallery of the shared UI kit, for the eye and for the browser tests.
const root = document.getElementById('root');
if (!root) throw new Error('missing #root element');
createRoot(root).render(
  <StrictMode>
    <HarnessApp />
  </StrictMode>,
);
