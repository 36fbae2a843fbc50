/**
 * The page's entry in the demo's mode: puts the sample data file into the origin private file
 * system, where the browser build reads the data file, unless a file is there already, and
 * then starts the app. Production builds start at src/main.tsx and never hold this.
 */
import { dataFileName } from '../src/screens/DataRepositoryScreen';
import { sampleDataCsv } from './sample-data';

async function offerSampleData(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  try {
    await root.getFileHandle(dataFileName);
    return; // someone's own file, or the sample of an earlier start
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  }
  const handle = await root.getFileHandle(dataFileName, { create: true });
  const writable = await handle.createWritable();
  await writable.write(sampleDataCsv());
  await writable.close();
}

// The app counts the file once, at its start: so the file is in place before the app starts.
try {
  await offerSampleData();
} catch (error) {
  console.warn('Demo: no sample data file:', error);
}
await import('../src/main');
