// The smallest React app: the yardstick of the first-screen download.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <p>ليرفان</p>
  </StrictMode>,
);
