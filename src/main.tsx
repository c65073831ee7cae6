import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installWebPlatform } from './platform/web';

export function MyApp() {
  return <main aria-label="Ondavela Gestão">Ondavela Gestão</main>;
}

export function main(): void {
  installWebPlatform();
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main();
