/** The argument of every named route: the id of what the page shows and one free value. */
export class RouteArgument {
  id: string | null;
  param: unknown;

  constructor({ id = null, param = null }: { id?: string | null; param?: unknown } = {}) {
    this.id = id;
    this.param = param;
  }
}
