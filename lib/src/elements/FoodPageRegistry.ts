import type { ComponentType } from 'react';
import type { RouteArgument } from '../models/route_argument';

// The food page itself is one of the route table's lazily loaded pages; the table hands
// it over here, so that elements can open it in a sheet without importing a page. This
// holder is apart from the sheet, so the route table carries none of the sheet's parts.
let foodPage: ComponentType<{ routeArgument: RouteArgument }> | null = null;

export function registerFoodPage(page: ComponentType<{ routeArgument: RouteArgument }>): void {
  foodPage = page;
}

export function registeredFoodPage(): ComponentType<{ routeArgument: RouteArgument }> | null {
  return foodPage;
}
