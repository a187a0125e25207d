// The process-wide map of configuration values, filled at start from the
// configuration asset (assets/cfg/configurations.json).
export type ConfigValue = string | number | boolean | null | undefined;

export class GlobalConfiguration {
  private static values = new Map<string, ConfigValue>();

  static getValue<T extends ConfigValue = string>(key: string): T | undefined {
    return GlobalConfiguration.values.get(key) as T | undefined;
  }

  static get appConfig(): ReadonlyMap<string, ConfigValue> {
    return GlobalConfiguration.values;
  }

  /** Replaces the whole map (start-up, tests). */
  static loadFromMap(map: Record<string, ConfigValue>): void {
    GlobalConfiguration.values = new Map(Object.entries(map));
  }

  static updateValue(key: string, value: ConfigValue): void {
    GlobalConfiguration.values.set(key, value);
  }

  static clear(): void {
    GlobalConfiguration.values.clear();
  }
}
