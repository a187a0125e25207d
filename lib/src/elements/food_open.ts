import type { NavigatorState } from '../../toolkit/navigator';
import { reporter } from '../helpers/report';
import type { Food } from '../models/food';
import { RouteArgument } from '../models/route_argument';

/**
 * Opens the food page for a new portion of the food (no cart line to edit) in its bottom
 * sheet, with the round close button; `draggable` false keeps the sheet from being dragged
 * down (the menu rows open it so). The sheet's code loads when a food is first opened, so
 * the pages that list foods do not carry it in their first paint.
 */
export function openFood(nav: NavigatorState, food: Food, { draggable = true }: { draggable?: boolean } = {}): void {
  void import('./FoodSheet')
    .then(({ showFoodSheet }) => showFoodSheet(nav, new RouteArgument({ id: food.id }), { draggable }))
    .catch(reporter('open the food sheet'));
}
