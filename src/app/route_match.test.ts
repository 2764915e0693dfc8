/*
 * Runs paths through the matcher against a small table chosen for its ordering and nesting. The
 * table is turned into scored branches once, and every case reads those same branches.
 */
import { describe, expect, it } from "vitest";
import { matchRoutes, routeBranches } from "./route_match.ts";

interface Route {
  readonly path: string;
  readonly routes?: readonly Route[];
}

// A parameter route listed before a static one of the same length, and a parent with a child.
const table: readonly Route[] = [
  { path: "/awb/:awbId" },
  { path: "/awb/new" },
  { path: "/chats", routes: [{ path: ":phone/:customerId" }] },
  { path: "/no-data" },
];
/**
 * A score is the segment count plus 10 per static segment and 3 per parameter: "/awb/new" gets
 * 2+10+10=22 and "/awb/:awbId" 2+10+3=15, so the static route is tried first.
 */
const branches = routeBranches(table);

/** What matched: each level's path and parameters. */
function matched(pathname: string) {
  return (
    matchRoutes(branches, pathname)?.map((match) => [match.route.path, match.pathname, match.params]) ?? null
  );
}

describe("route matching", () => {
  it.each([
    ["/no-data", [["/no-data", "/no-data", {}]]],
    ["/NO-Data", [["/no-data", "/NO-Data", {}]]],
    ["/no-data/", [["/no-data", "/no-data", {}]]],
    ["/awb/15", [["/awb/:awbId", "/awb/15", { awbId: "15" }]]],
    ["/awb/new", [["/awb/new", "/awb/new", {}]]],
    ["/chats", [["/chats", "/chats", {}]]],
    [
      "/chats/%2B1%2F2/42",
      [
        ["/chats", "/chats", {}],
        [":phone/:customerId", "/chats/+1%2F2/42", { phone: "+1/2", customerId: "42" }],
      ],
    ],
    ["/awb/%E0%A4%A", [["/awb/:awbId", "/awb/%E0%A4%A", { awbId: "%E0%A4%A" }]]],
  ])("%j matches %j", (pathname, levels) => {
    expect(matched(pathname)).toEqual(levels);
  });

  // "/" leaves no segments, and every branch here needs at least one; "/awb//15" keeps its empty
  // middle segment, so it counts three segments, not two.
  it.each(["", "/", "no-data", "/nowhere", "/awb", "/awb//15", "/awb/15/more", "/chats/1", "//no-data"])(
    "%j matches no route",
    (pathname) => {
      expect(matched(pathname)).toBeNull();
    },
  );
});
