/** Native plugins hand bytes to the web view as base64 text, often wrapped into lines. */
export function decodeBase64(text: string): Uint8Array {
  let binary: string;
  try {
    // atob drops the line breaks and blanks and rejects every other stray character.
    binary = atob(text);
  } catch {
    throw new Error('Malformed base64 data from the native layer');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
