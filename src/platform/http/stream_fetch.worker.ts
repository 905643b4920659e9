/** The worker that runs streamed requests off the page's thread (see stream_fetch.ts). */
import { serveStreamFetch, type PortLike, type StreamFetchRequest } from './stream_fetch_serve';

interface WorkerScope {
  onmessage: ((event: MessageEvent<StreamFetchRequest>) => void) | null;
  fetch(input: string, init: RequestInit): Promise<Response>;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const port = event.ports[0] as unknown as PortLike | undefined;
  if (!port) return;
  void serveStreamFetch(port, event.data, (input, init) => scope.fetch(input, init));
};
