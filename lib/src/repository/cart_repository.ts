import { decodeJsonBytes, isJsonObject } from '../../toolkit/json';
import { printLine } from '../../toolkit/log';
import { type RecordStream, streamOf } from '../../toolkit/stream';
import { apiUrl } from '../helpers/helper_backend';
import { currentUser } from './user_repository';

/** The number of lines in the user's cart; a guest's count is 0 without asking the backend. */
export async function getCartCount(): Promise<RecordStream<number>> {
  const user = currentUser.value;
  if (user.apiToken === '') return streamOf({ data: 0 });
  const url = apiUrl`carts/count_v2?api_token=${user.apiToken}&search=user_id:${user.id}&searchFields=user_id:=`;
  printLine(`getCartCount:${url}`);
  const response = await fetch(url);
  return (async function* () {
    let count = 0;
    try {
      const json = decodeJsonBytes(await response.arrayBuffer());
      const data = isJsonObject(json) ? json.get('data') : null;
      if (typeof data === 'bigint') count = Number(data);
    } catch (e) {
      // a body that is not UTF-8 or not JSON is the one failure that reaches the reader
      yield { error: e };
      return;
    }
    yield { data: count };
  })();
}
