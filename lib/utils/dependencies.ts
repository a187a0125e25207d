import { registry } from '../toolkit/registry';
import { RegistryOrderController } from './order_controller';

/** Registers the app's lazily built services; a repeated call keeps the first registration. */
export async function init(): Promise<void> {
  registry.registerLazySingleton(RegistryOrderController, () => new RegistryOrderController());
}

export const dependencies = { init };
