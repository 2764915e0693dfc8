/*
 * Checks that the mixin hands out the logger registered under the name it is given, and that a
 * base class passed to it keeps its constructor and fields. The two classes cover both forms of
 * the call, with a base and without.
 */
import { describe, expect, it } from "vitest";
import { Logger } from "../../../platform/logging/logger.ts";
import { LoggerMixin } from "./logger_mixin.ts";

class Repository {
  constructor(readonly table: string) {}
}

class CustomersRepository extends LoggerMixin("CustomersRepository", Repository) {
  constructor() {
    super("customers");
  }
}

class AuthService extends LoggerMixin("AuthService") {}

describe("LoggerMixin", () => {
  it("gives the shared logger of the class's given name, also over another base", () => {
    const repository = new CustomersRepository();
    expect(repository.logger).toBe(Logger.named("CustomersRepository"));
    expect(repository.logger).toBe(new CustomersRepository().logger);
    expect(repository.table).toBe("customers");
    expect(repository).toBeInstanceOf(Repository);
    expect(new AuthService().logger.name).toBe("AuthService");
  });
});
