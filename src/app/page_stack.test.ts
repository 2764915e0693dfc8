/*
 * Exercises the page stack without React, using plain strings as pages. The stack changes
 * synchronously, so entries are checked right after a call, while the values of pushed pages
 * arrive through promises and are awaited.
 */
import { describe, expect, it } from "vitest";
import { PageStack } from "./page_stack.ts";

/**
 * Uses each key as its page too: `pages("list", "a")` gives two entries whose page text names
 * their key.
 */
const pages = (...keys: string[]) => keys.map((key) => ({ key, page: key }));

describe("PageStack", () => {
  it("push gives the value the page is popped with, or null without one", async () => {
    const stack = new PageStack<string>();
    stack.go(pages("home"));
    const withValue = stack.push<number>("picker", "picker");
    expect(stack.pop(42)).toBe(true);
    const withoutValue = stack.push<number>("picker", "picker");
    stack.pop();
    await expect(withValue).resolves.toBe(42);
    await expect(withoutValue).resolves.toBeNull();
  });

  it("the first page is never popped", () => {
    const stack = new PageStack<string>();
    stack.go(pages("home"));
    expect(stack.canPop()).toBe(false);
    expect(stack.pop()).toBe(false);
    expect(stack.entries.map((entry) => entry.page)).toEqual(["home"]);
  });

  it("go replaces the stack, keeps pages whose key stands at the same place and ends the others with null", async () => {
    const stack = new PageStack<string>();
    stack.go(pages("list", "a"));
    const [list, a] = stack.entries;
    const pushed = stack.push("picker", "picker");
    // Place 0 keeps "list" and its id; at place 1 "b" differs from "a", so a new id is made; the
    // picker at place 2 has no successor, and its promise ends with null.
    stack.go(pages("list", "b"));
    expect(stack.entries[0]?.id).toBe(list?.id);
    expect(stack.entries[1]?.id).not.toBe(a?.id);
    expect(stack.entries).toHaveLength(2);
    await expect(pushed).resolves.toBeNull();
  });

  it("a page below a page that changed is not kept even with the same key", () => {
    const stack = new PageStack<string>();
    stack.go(pages("a", "b"));
    const before = stack.entries.map((entry) => entry.id);
    // "c" for "a" at place 0 ends reuse for every later place, so "b" gets a new id although its
    // key and place are unchanged.
    stack.go(pages("c", "b"));
    expect(stack.entries[1]?.id).not.toBe(before[1]);
  });

  it("popPage closes only the top page", () => {
    const stack = new PageStack<string>();
    stack.go(pages("home"));
    void stack.push("x", "x");
    const [home, top] = stack.entries;
    expect(stack.popPage(home!.id)).toBe(false);
    expect(stack.popPage(top!.id)).toBe(true);
  });

  it("listeners hear every change and the entries snapshot changes with it", () => {
    const stack = new PageStack<string>();
    let heard = 0;
    stack.subscribe(() => heard++);
    stack.go(pages("home"));
    const snapshot = stack.entries;
    void stack.push("x", "x");
    expect(heard).toBe(2);
    // A new array per change matters to `useSyncExternalStore`, which compares snapshots by
    // identity to decide whether to render again.
    expect(stack.entries).not.toBe(snapshot);
  });
});
