/**
 * The demo's sample data file: a header and one row per 100 ms of a made-up session, the
 * plant's voltage and the phone's readings beside it. Made the same at every call, so the Data
 * tab always counts the same number.
 */

/** The rows after the header: what the Data tab counts. */
export const sampleDataRows = 3000;

export const sampleDataHeader = 'timestamp_ms,plant_mv,accel_magnitude,light_lux,noise_db';

/** The sample file's text, with a line feed after every line. */
export function sampleDataCsv(): string {
  const lines = [sampleDataHeader];
  // A fixed start, so the file is the same today and tomorrow.
  const start = Date.UTC(2025, 3, 12, 14, 0, 0);
  for (let i = 0; i < sampleDataRows; i++) {
    const t = i / 10;
    const plant = 512 + 40 * Math.sin(t / 7) + 9 * Math.sin(t * 1.3);
    const accel = 9.81 + 0.4 * Math.sin(t * 2.1) * Math.sin(t / 11);
    const light = 300 + 120 * Math.sin(t / 60);
    const noise = 38 + 6 * Math.abs(Math.sin(t / 5));
    lines.push(
      [
        start + i * 100,
        plant.toFixed(1),
        accel.toFixed(3),
        light.toFixed(0),
        noise.toFixed(1),
      ].join(','),
    );
  }
  return lines.join('\n') + '\n';
}
