import type { ReactNode } from "react";
import { PageStack } from "./page_stack.ts";
import { matchRoutes, routeBranches, type RouteBranch } from "./route_match.ts";

/** What a route's builder is given: the matched location and its parameters (decoded texts). */
export interface RouteState {
  readonly location: string;
  readonly pathParameters: Readonly<Record<string, string | undefined>>;
  readonly queryParameters: URLSearchParams;
}

export interface AppRoute {
  readonly path: string;
  readonly name?: string;
  /** Builds the page; a failure (a bad parameter) is thrown here, while the page is built. */
  readonly build: (state: RouteState) => ReactNode;
  /** The text a page is identified by, so that another value builds a fresh page. */
  readonly pageKey?: (state: RouteState) => string;
  readonly routes?: readonly AppRoute[];
}

export type PageContent =
  | { readonly kind: "route"; readonly route: AppRoute; readonly state: RouteState }
  | { readonly kind: "error"; readonly message: string }
  | { readonly kind: "screen"; readonly screen: ReactNode };

export interface NamedLocationParameters {
  readonly pathParameters?: Readonly<Record<string, string>>;
  readonly queryParameters?: Readonly<Record<string, string>>;
}

function splitLocation(location: string): { pathname: string; search: string } {
  const withoutFragment = location.split("#", 1)[0] ?? "";
  const queryAt = withoutFragment.indexOf("?");
  return queryAt < 0
    ? { pathname: withoutFragment, search: "" }
    : { pathname: withoutFragment.slice(0, queryAt), search: withoutFragment.slice(queryAt) };
}

/**
 * The first location: the host's route, with "/" (whatever its query) and the empty route opening
 * "/no-data". The decision looks at the path alone, so "/?from=host" is no unknown location.
 */
export function initialLocation(hostRoute: string): string {
  const { pathname, search } = splitLocation(hostRoute.trim());
  const path = pathname === "" ? "/" : pathname;
  return path === "/" ? `/no-data${search}` : `${path}${search}`;
}

/**
 * The module's router: the route table (`matchRoutes`), and the page stack the module
 * keeps itself. `go` replaces the stack with the pages of a location (a child route brings its
 * parent's page below it); `push` adds one page and gives a future of its result; Back pops the top
 * page or, on the first page, closes the module.
 */
export class AppRouter {
  readonly stack = new PageStack<PageContent>();
  private readonly branches: readonly RouteBranch<AppRoute>[];
  private readonly backHandlers: (() => void)[] = [];

  constructor(
    readonly routes: readonly AppRoute[],
    location: string,
    private readonly host: { closeModule(): void },
  ) {
    this.branches = routeBranches(routes);
    this.go(location);
  }

  /** The location of the top route page. */
  get location(): string {
    for (const entry of [...this.stack.entries].reverse()) {
      if (entry.page.kind === "route") return entry.page.state.location;
    }
    return "";
  }

  go(location: string): void {
    this.stack.go(this.pagesOf(location));
  }

  goNamed(name: string, parameters: NamedLocationParameters = {}): void {
    this.go(this.namedLocation(name, parameters));
  }

  push<T>(location: string): Promise<T | null> {
    const page = this.pagesOf(location).at(-1);
    if (!page) throw new Error(`No page for ${location}`);
    return this.stack.push<T>(page.key, page.page);
  }

  pushNamed<T>(name: string, parameters: NamedLocationParameters = {}): Promise<T | null> {
    return this.push<T>(this.namedLocation(name, parameters));
  }

  /** A page that is no route (a picker); its future gives the value it is popped with. */
  pushScreen<T>(screen: ReactNode): Promise<T | null> {
    return this.stack.push<T>("screen", { kind: "screen", screen });
  }

  canPop(): boolean {
    return this.stack.canPop();
  }

  pop(result?: unknown): boolean {
    return this.stack.pop(result);
  }

  /**
   * The system Back button (and the in-app back button): the newest back handler (an open sheet or
   * dialog) takes it; else the top page is popped; on the first page the module is left.
   */
  back(): void {
    const handler = this.backHandlers.at(-1);
    if (handler) handler();
    else if (!this.pop()) this.host.closeModule();
  }

  /** Lets an open sheet or dialog take Back until the returned function is called. */
  addBackHandler(handler: () => void): () => void {
    const held = () => {
      handler();
    };
    this.backHandlers.push(held);
    return () => {
      const index = this.backHandlers.lastIndexOf(held);
      if (index >= 0) this.backHandlers.splice(index, 1);
    };
  }

  closeModule(): void {
    this.host.closeModule();
  }

  /** The location of a named route; path parameters are encoded, so "/" or "?" stay inside them. */
  namedLocation(
    name: string,
    { pathParameters = {}, queryParameters = {} }: NamedLocationParameters = {},
  ): string {
    const path = findNamedPath(this.routes, name, "");
    if (path === null) throw new Error(`No route is named "${name}"`);
    const filled = path.replace(/:(\w+)/g, (_whole, parameter: string) => {
      const value = pathParameters[parameter];
      if (value === undefined) throw new Error(`The route "${name}" needs the path parameter "${parameter}"`);
      return encodeURIComponent(value);
    });
    const query = new URLSearchParams(queryParameters).toString();
    return query === "" ? filled : `${filled}?${query}`;
  }

  private pagesOf(location: string): { key: string; page: PageContent }[] {
    const { pathname, search } = splitLocation(location);
    const matches = matchRoutes(this.branches, pathname);
    if (!matches) {
      // The routing error's text form, which the error page shows.
      return [
        { key: `error|${location}`, page: { kind: "error", message: `No route matches URL "${pathname}"` } },
      ];
    }
    return matches.map((match) => {
      const appRoute = match.route;
      const state: RouteState = {
        location: `${match.pathname}${match === matches.at(-1) ? search : ""}`,
        pathParameters: match.params,
        queryParameters: new URLSearchParams(search),
      };
      const pageKey = appRoute.pageKey?.(state) ?? "";
      return { key: `${appRoute.path}|${pageKey}`, page: { kind: "route", route: appRoute, state } };
    });
  }
}

function findNamedPath(routes: readonly AppRoute[], name: string, parent: string): string | null {
  for (const route of routes) {
    const path = route.path.startsWith("/") ? route.path : `${parent.replace(/\/$/, "")}/${route.path}`;
    if (route.name === name) return path;
    const child = route.routes ? findNamedPath(route.routes, name, path) : null;
    if (child !== null) return child;
  }
  return null;
}
