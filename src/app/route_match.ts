/**
 * Matching a location's path against the module's route table. The table only has static segments
 * and `:name` parameters, nested routes continuing their parent's path, so the matcher is this small
 * module rather than a router library: React Router's build keeps some 9 kB of its components in the
 * first page's code even when only its `matchRoutes` is imported.
 */

/** A route as the matcher sees it: its path (a child's continues its parent's) and its children. */
export interface MatchableRoute<R> {
  readonly path: string;
  readonly routes?: readonly R[];
}

/** One level of a match: the route, the path it took (decoded) and the parameters so far. */
export interface RouteMatch<R> {
  readonly route: R;
  readonly pathname: string;
  readonly params: Readonly<Record<string, string>>;
}

/** A route with the routes above it, each with the segments its own path adds. */
export interface RouteBranch<R> {
  readonly levels: readonly { readonly route: R; readonly segments: readonly string[] }[];
  readonly score: number;
}

const parameterSegment = /^:([\w-]+)$/;

function segmentsOf(path: string): string[] {
  return path.split("/").filter((segment) => segment !== "");
}

/** Static segments weigh more than parameters, so "/a/new" wins over "/a/:id" whatever their order. */
function scoreOf(segments: readonly string[]): number {
  return segments.reduce(
    (score, segment) => score + (parameterSegment.test(segment) ? 3 : 10),
    segments.length,
  );
}

/**
 * Every route of the table as a branch, best first: by score, then in the table's order. A parent is a
 * branch of its own as well as the start of its children's.
 */
export function routeBranches<R extends MatchableRoute<R>>(routes: readonly R[]): readonly RouteBranch<R>[] {
  const branches: RouteBranch<R>[] = [];
  const collect = (level: readonly R[], above: RouteBranch<R>["levels"]) => {
    for (const route of level) {
      const levels = [...above, { route, segments: segmentsOf(route.path) }];
      branches.push({ levels, score: scoreOf(levels.flatMap((entry) => entry.segments)) });
      if (route.routes) collect(route.routes, levels);
    }
  };
  collect(routes, []);
  // A stable sort keeps the table's order among equal scores.
  return branches.sort((a, b) => b.score - a.score);
}

/** A segment of the location, decoded; one that is no valid percent-encoding stays as it came. */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The levels of the first branch that takes the whole path, or null. Static segments match without
 * regard to case; a parameter takes one non-empty segment, decoded, so an encoded "/" stays inside
 * it. Trailing slashes are ignored.
 */
export function matchRoutes<R>(
  branches: readonly RouteBranch<R>[],
  pathname: string,
): RouteMatch<R>[] | null {
  if (!pathname.startsWith("/")) return null;
  // Empty segments count inside the path ("/a//b" is no "/a/b"); only the trailing ones are dropped.
  const raw = pathname.slice(1).replace(/\/+$/, "");
  const segments = raw === "" ? [] : raw.split("/").map(decodeSegment);
  for (const branch of branches) {
    const matched = matchBranch(branch, segments);
    if (matched) return matched;
  }
  return null;
}

function matchBranch<R>(branch: RouteBranch<R>, segments: readonly string[]): RouteMatch<R>[] | null {
  const length = branch.levels.reduce((sum, level) => sum + level.segments.length, 0);
  if (length !== segments.length) return null;
  const matches: RouteMatch<R>[] = [];
  const params: Record<string, string> = {};
  let position = 0;
  for (const { route, segments: own } of branch.levels) {
    for (const pattern of own) {
      const segment = segments[position++] ?? "";
      const parameter = parameterSegment.exec(pattern)?.[1];
      if (parameter !== undefined) {
        if (segment === "") return null;
        params[parameter] = segment;
      } else if (pattern.toLowerCase() !== segment.toLowerCase()) {
        return null;
      }
    }
    const pathname = `/${segments
      .slice(0, position)
      .map((segment) => segment.replaceAll("/", "%2F"))
      .join("/")}`;
    matches.push({ route, pathname, params: { ...params } });
  }
  return matches;
}
