// Wakes the page after a delay: a timer here is not held back while a touch is being decided.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<{ id: number; ms: number }>) => void) | null;
  postMessage(id: number): void;
};
scope.onmessage = ({ data }) => {
  setTimeout(() => scope.postMessage(data.id), data.ms);
};
