import { createRoot } from 'react-dom/client';
import { installPlatform } from './platform';
import { selectPlatform } from './platform/select';
import { MossweaverApp } from './shell/MossweaverApp';

/** Starts the application frame on the device's platform. */
function main(): void {
  installPlatform(selectPlatform());
  createRoot(document.getElementById('root')!).render(<MossweaverApp />);
}

main();
