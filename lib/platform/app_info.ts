// The installed app's version. On the web it is the build's version, because
// `@capacitor/app`'s getInfo throws there.

export interface AppInfo {
  version(): Promise<string>;
}

export class BuildAppInfo implements AppInfo {
  constructor(private readonly buildVersion: string) {}
  async version(): Promise<string> {
    return this.buildVersion;
  }
}

export class MemoryAppInfo implements AppInfo {
  constructor(public installedVersion = '1.0.0') {}
  setVersion(version: string): void {
    this.installedVersion = version;
  }
  async version(): Promise<string> {
    return this.installedVersion;
  }
}
