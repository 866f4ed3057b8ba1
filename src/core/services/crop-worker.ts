import { describeError } from '@/core/utils/debug-log';
import { encodeCrop, type CropWorkerRequest, type CropWorkerResponse } from './crop-encoder';

/** The part of a dedicated worker's global scope this worker uses. */
interface CropWorkerScope {
  addEventListener(
    type: 'message',
    listener: (event: MessageEvent<CropWorkerRequest>) => void,
  ): void;
  postMessage(message: CropWorkerResponse): void;
}

// The crop worker: decoding and the encodings of the ladder keep the page's thread free, so the
// scanning light and the toast move while a large photo is cut.
const scope = self as unknown as CropWorkerScope;

scope.addEventListener('message', ({ data: { id, request } }) => {
  encodeCrop(request).then(
    (result) => scope.postMessage({ id, result }),
    (error: unknown) => scope.postMessage({ id, error: describeError(error) }),
  );
});
