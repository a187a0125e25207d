import type { Order } from '../src/models/order';
import { registry } from '../toolkit/registry';

/** The order repository service the registered controller puts in the registry; it offers no operation yet. */
export class OrderRepositoryService {}

/** An order controller kept in the dependency registry; built only when someone looks it up. */
export class RegistryOrderController {
  orders: Order[] = [];
  constructor() {
    registry.registerLazySingleton(OrderRepositoryService, () => new OrderRepositoryService());
  }
}
