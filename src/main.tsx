import { createRoot } from 'react-dom/client';
import { installPlatform } from './platform';
import { browserPlatform } from './platform/browser';
import { MossweaverApp } from './shell/MossweaverApp';

/** Starts the application frame on the device's platform. */
function main(): void {
  installPlatform(browserPlatform());
  createRoot(document.getElementById('root')!).render(<MossweaverApp />);
}

main();
