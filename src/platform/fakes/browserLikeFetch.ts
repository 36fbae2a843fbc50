/**
 * Node's fetch, made to hand over a redirect as the browser's does when told not to follow it:
 * an opaque redirect that keeps its code and body to itself. For tests on loopback.
 */
export const browserLikeFetch: typeof fetch = async (input, init) => {
  const response = await fetch(input, init);
  const isRedirect = [301, 302, 303, 307, 308].includes(response.status);
  if (init?.redirect !== 'manual' || !isRedirect) return response;
  await response.body?.cancel();
  return {
    type: 'opaqueredirect',
    status: 0,
    ok: false,
    redirected: false,
    url: '',
    headers: new Headers(),
    body: null,
  } as unknown as Response;
};
