/**
 * How long the Exhibit reply reader takes on the largest bodies a poll accepts (64 KiB):
 * a plain reply, a long integer prediction (its text form spells out every digit) and a
 * deeply nested list.
 *
 *   npx tsx bench/exhibit-reply.ts
 */
import { parseJson } from '../src/core/json';
import { predictionText } from '../src/screens/ExhibitModeScreen';

const maxBytes = 64 * 1024;
const bodies: Record<string, string> = {
  'a plain reply': '{"connected": true, "prediction": "lamp_on", "confidence": 0.873}',
  'a 64 KiB integer prediction': `{"prediction": 1${'0'.repeat(maxBytes - 20)}}`,
  'a 64 KiB string prediction': `{"prediction": "${'a'.repeat(maxBytes - 20)}"}`,
  'nesting 512 deep': `{"prediction": ${'['.repeat(511)}${']'.repeat(511)}}`,
};

for (const [name, body] of Object.entries(bodies)) {
  const rounds = 200;
  const started = performance.now();
  for (let i = 0; i < rounds; i++) {
    const reply = parseJson(body) as Map<string, never>;
    predictionText(reply.get('prediction')!);
  }
  const perReply = (performance.now() - started) / rounds;
  console.log(`${name.padEnd(30)} ${perReply.toFixed(3)} ms per reply`);
}
