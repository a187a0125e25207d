import { isJsonObject } from '../../toolkit/json';
import { printLine } from '../../toolkit/log';
import { type RecordStream, streamOf } from '../../toolkit/stream';
import { apiUrl, streamRead, streamValue } from '../helpers/helper_backend';
import { Cart } from '../models/cart';
import { setting } from './settings_repository';
import { currentUser } from './user_repository';

/** The number of lines in the user's cart; a guest's count is 0 without asking the backend. */
export async function getCartCount(): Promise<RecordStream<number>> {
  const user = currentUser.value;
  if (user.apiToken === '') return streamOf({ data: 0 });
  const url = apiUrl`carts/count_v2?api_token=${user.apiToken}&search=user_id:${user.id}&searchFields=user_id:=`;
  printLine(`getCartCount:${url}`);
  // a body that is not UTF-8 or not JSON is the one failure that reaches the reader;
  // any other reply counts 0
  return streamValue(url, (json) => {
    const data = isJsonObject(json) ? json.get('data') : null;
    return typeof data === 'bigint' ? Number(data) : 0;
  });
}

/** The user's cart lines, one `Cart` per element of "data". */
export async function getCart(): Promise<RecordStream<Cart>> {
  const user = currentUser.value;
  const url = apiUrl`carts?api_token=${user.apiToken}&with=food;food.restaurant;extras&search=user_id:${user.id}&searchFields=user_id:=`;
  printLine(`get cart:${url}`);
  return streamRead(url, (json) => Cart.fromJSON(json, { currency: setting.value.defaultCurrency }));
}
