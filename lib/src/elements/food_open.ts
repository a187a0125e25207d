import type { NavigatorState } from '../../toolkit/navigator';
import type { Food } from '../models/food';
import { RouteArgument } from '../models/route_argument';

/** Opens the food page ("/Food") for a new portion of the food (no cart line to edit). */
export function openFood(nav: NavigatorState, food: Food): void {
  void nav.pushNamed('/Food', { arguments: new RouteArgument({ id: food.id }) }).catch(() => {});
}
