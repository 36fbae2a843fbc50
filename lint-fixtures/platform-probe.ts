// Each line reaches a host facility directly; in a state or logic folder every one is refused.
export const probes = [
  window.x,
  document.x,
  globalThis.fetch,
  self.navigator,
  console.log,
  setTimeout,
  requestAnimationFrame,
  performance.now(),
  new Date(),
  indexedDB,
  XMLHttpRequest,
  new WebSocket('ws://127.0.0.1:1'),
  fetch,
];
