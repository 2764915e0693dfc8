// The little of better-sqlite3 that the native comparison uses (the package ships no types).
declare module "better-sqlite3" {
  interface Statement {
    run(...params: unknown[]): unknown;
    all(...params: unknown[]): unknown[];
  }
  interface Database {
    prepare(sql: string): Statement;
    exec(sql: string): Database;
    pragma(source: string): unknown;
    transaction<F extends (...args: never[]) => unknown>(body: F): F;
    close(): void;
  }
  const Database: new (filename: string) => Database;
  export default Database;
}
