// The facility reader's worker: answers the page's messages with `facilityReaderHandler`.
import { facilityReaderHandler, type FromReader, type ToReader } from './facility_reader';

const scope = self as unknown as {
  postMessage(message: FromReader, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<ToReader>) => void) | null;
};

const handle = facilityReaderHandler((message, transfer) => scope.postMessage(message, transfer ?? []));
scope.onmessage = (event) => void handle(event.data);
