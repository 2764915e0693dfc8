import type { SqlRow, SqlValue } from "../connection/sql_protocol.ts";
import { combineHashes, hashText, type Column, type OnInsert, type RowJsonValue } from "./columns.ts";

/* Method parameters are bivariant, so every typed column fits this set. */
export type ColumnSet = Readonly<Record<string, Column<unknown>>>;

export type FieldsOf<C extends ColumnSet> = {
  -readonly [K in keyof C]: C[K] extends Column<infer T> ? T : never;
};

type OptionalKeys<C extends ColumnSet> = {
  [K in keyof C]: C[K] extends Column<unknown, "optional"> ? K : never;
}[keyof C];

/** The arguments of a companion's `insert` constructor: what the table needs, then what it may take. */
export type InsertArgs<C extends ColumnSet> = Omit<FieldsOf<C>, OptionalKeys<C>> &
  Partial<Pick<FieldsOf<C>, OptionalKeys<C>>>;

/** A companion's fields: each absent (left out) or present; a nullable field may be present as null. */
export type CompanionFields<C extends ColumnSet> = Partial<FieldsOf<C>>;

export interface TableDefinition<C extends ColumnSet, E extends ColumnSet> {
  readonly name: string;
  readonly rowName: string;
  readonly companionName: string;
  readonly columns: C;
  /** Fields only the companion has (the SQLite row id of the tables keyed by text). */
  readonly companionExtras: E;
  readonly primaryKey: readonly (keyof C & string)[];
  /** Written as ", PRIMARY KEY (…)" after the columns (the tables whose columns carry no key text). */
  readonly primaryKeyClause: boolean;
  readonly constraints: readonly string[];
  /** Reference rows use SQL names as JSON keys, the chat and message rows their field names. */
  readonly jsonKeys: "column" | "field";
}

export interface ColumnInfo {
  /** The row field, as the Parts name it. */
  readonly field: string;
  /** The SQL column: the field with each capital replaced by an underscore and its lower case. */
  readonly name: string;
  readonly column: Column<unknown>;
}

interface CompiledTable {
  readonly definition: TableDefinition<ColumnSet, ColumnSet>;
  readonly columns: readonly ColumnInfo[];
  readonly companionColumns: readonly ColumnInfo[];
}

export function sqlNameOf(field: string): string {
  return field.replace(/[A-Z]/g, (capital) => `_${capital.toLowerCase()}`);
}

export function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

const tableKey = Symbol("table");

function fieldValues(target: object): Record<string, unknown> {
  return target as Record<string, unknown>;
}

/** What an insert takes: a row record or a companion of the table, listing the columns it sets. */
export interface Insertable {
  readonly [tableKey]: CompiledTable;
  /** SQL column name to bound value, for the columns these values set, in column order. */
  toColumns(): Map<string, SqlValue>;
  toString(): string;
}

/** Behaviour shared by the row records: an immutable row as the database returned it. */
abstract class RowRecordBase implements Insertable {
  declare readonly [tableKey]: CompiledTable;

  toColumns(): Map<string, SqlValue> {
    const values = fieldValues(this);
    const columns = new Map<string, SqlValue>();
    for (const { field, name, column } of this[tableKey].columns) {
      const value = values[field];
      // A nullable field that is none is left out, so the column takes NULL by default.
      if (value === null && column.nullable) continue;
      columns.set(name, column.toSql(value));
    }
    return columns;
  }

  toJson(): Map<string, RowJsonValue> {
    const values = fieldValues(this);
    const table = this[tableKey];
    const byField = table.definition.jsonKeys === "field";
    return new Map(
      table.columns.map(({ field, name, column }) => [byField ? field : name, column.jsonOf(values[field])]),
    );
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (typeof other !== "object" || other === null) return false;
    if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    const mine = fieldValues(this);
    const theirs = fieldValues(other);
    return this[tableKey].columns.every(({ field, column }) => column.equal(mine[field], theirs[field]));
  }

  get hashCode(): number {
    const values = fieldValues(this);
    return combineHashes(this[tableKey].columns.map(({ field, column }) => column.hash(values[field])));
  }

  toString(): string {
    const values = fieldValues(this);
    const table = this[tableKey];
    const fields = table.columns.map(({ field, column }) => `${field}: ${column.textOf(values[field])}`);
    return `${table.definition.rowName}(${fields.join(", ")})`;
  }
}

/** Behaviour shared by the companions: per-column values from which one row is inserted. */
abstract class CompanionBase implements Insertable {
  declare readonly [tableKey]: CompiledTable;

  toColumns(): Map<string, SqlValue> {
    const values = fieldValues(this);
    const columns = new Map<string, SqlValue>();
    for (const { field, name, column } of this[tableKey].companionColumns) {
      const value = values[field];
      if (value === undefined) continue;
      columns.set(name, value === null ? null : column.toSql(value));
    }
    return columns;
  }

  toString(): string {
    const values = fieldValues(this);
    const table = this[tableKey];
    const fields = table.companionColumns.map(({ field, column }) => {
      const value = values[field];
      return `${field}: ${value === undefined ? "Value.absent()" : `Value(${value === null ? "null" : column.textOf(value)})`}`;
    });
    return `${table.definition.companionName}(${fields.join(", ")})`;
  }
}

export type RowRecord<C extends ColumnSet> = RowRecordBase & Readonly<FieldsOf<C>>;
export type Companion<C extends ColumnSet, E extends ColumnSet> = CompanionBase &
  Readonly<CompanionFields<C & E>>;

export interface RowRecordClass<C extends ColumnSet> {
  new (fields: FieldsOf<C>): RowRecord<C>;
}

/* The descriptor only builds rows from fields it has read itself; the looser type lets descriptors of
   every table stand as one type. */
type RowBuilder<C extends ColumnSet> = new (fields: never) => RowRecord<C>;

export interface CompanionClass<C extends ColumnSet, E extends ColumnSet> {
  new (fields: CompanionFields<C & E>): Companion<C, E>;
  /** Makes the required fields present from plain values; the others stay absent unless given. */
  insert(args: InsertArgs<C & E>): Companion<C, E>;
}

function compileColumns(columns: ColumnSet): ColumnInfo[] {
  return Object.entries(columns).map(([field, column]) => ({ field, name: sqlNameOf(field), column }));
}

function pick(source: object, columns: readonly ColumnInfo[]): Record<string, unknown> {
  const values = fieldValues(source);
  const picked: Record<string, unknown> = {};
  for (const { field } of columns) if (values[field] !== undefined) picked[field] = values[field];
  return picked;
}

/** One table: its row record class, its companion class and what its descriptor is made from. */
export function defineTable<C extends ColumnSet, E extends ColumnSet>(
  definition: TableDefinition<C, E>,
): { Row: RowRecordClass<C>; Companion: CompanionClass<C, E>; Table: new () => TableInfo<C> } {
  const columns = compileColumns(definition.columns);
  const table: CompiledTable = {
    definition: definition as unknown as CompiledTable["definition"],
    columns,
    companionColumns: [...columns, ...compileColumns(definition.companionExtras)],
  };

  class Row extends RowRecordBase {
    constructor(fields: FieldsOf<C>) {
      super();
      Object.assign(this, pick(fields, table.columns));
      Object.freeze(this);
    }
  }
  class RowCompanion extends CompanionBase {
    constructor(fields: CompanionFields<C & E>) {
      super();
      Object.assign(this, pick(fields, table.companionColumns));
      Object.freeze(this);
    }

    static insert(args: InsertArgs<C & E>): RowCompanion {
      return new RowCompanion(args as CompanionFields<C & E>);
    }
  }
  for (const prototype of [Row.prototype, RowCompanion.prototype]) {
    Object.defineProperty(prototype, tableKey, { value: table });
  }
  const rowClass = Row as unknown as RowRecordClass<C>;
  class Table extends TableInfo<C> {
    constructor() {
      super(table, rowClass);
    }
  }
  return { Row: rowClass, Companion: RowCompanion as unknown as CompanionClass<C, E>, Table };
}

/** One failure of the integrity check, under the row field it concerns. */
export interface IntegrityFailure {
  readonly field: string;
  readonly message: string;
}

export const notNullableMessage =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
export const requiredMessage = "This value was required, but isn't present";

/** Insert values that the integrity check refused before SQLite saw them. */
export class InvalidDataError extends Error {
  override readonly name = "InvalidDataError";

  constructor(
    values: Insertable,
    readonly failures: readonly IntegrityFailure[],
  ) {
    const lines = failures.map(({ field, message }) => `• ${field}: ${message}\n`).join("");
    super(`Sorry, ${values.toString()} cannot be used for that because: \n${lines}`);
  }
}

/** A stored NULL where the column may not hold one. */
export class NullValueError extends TypeError {
  override readonly name = "NullValueError";
}

/** The descriptor of one table: its names, columns, key, statement, integrity check and row reader. */
export abstract class TableInfo<C extends ColumnSet> {
  protected constructor(
    private readonly table: CompiledTable,
    private readonly rowClass: RowBuilder<C>,
  ) {}

  readonly kind = "table";

  /** The table's SQL name, as a schema entity. */
  get name(): string {
    return this.table.definition.name;
  }

  get actualTableName(): string {
    return this.table.definition.name;
  }

  /** No aliases are made: the aliased name is the table's own. */
  get aliasedName(): string {
    return this.table.definition.name;
  }

  get $columns(): readonly ColumnInfo[] {
    return this.table.columns;
  }

  get $primaryKey(): ReadonlySet<string> {
    return new Set(this.table.definition.primaryKey);
  }

  get customConstraints(): readonly string[] {
    return this.table.definition.constraints;
  }

  /** "CREATE TABLE IF NOT EXISTS …" as the migration runs it. */
  get createStatement(): string {
    const { definition, columns } = this.table;
    const parts = columns.map(({ name, column }) => `${quoted(name)} ${column.sqlType} ${column.constraint}`);
    if (definition.primaryKeyClause) {
      const key = definition.primaryKey.map((field) => quoted(sqlNameOf(field))).join(", ");
      parts.push(`PRIMARY KEY (${key})`);
    }
    parts.push(...definition.constraints);
    return `CREATE TABLE IF NOT EXISTS ${quoted(definition.name)} (${parts.join(", ")});`;
  }

  /** The failures that refuse these values as an insert, in column order; empty when they may go in. */
  validateIntegrity(values: Insertable): IntegrityFailure[] {
    return this.checkColumns(this.ownColumns(values));
  }

  /** Refuses values that fail the integrity check; answers their column map otherwise. */
  checkedColumns(values: Insertable): Map<string, SqlValue> {
    const columns = this.ownColumns(values);
    const failures = this.checkColumns(columns);
    if (failures.length > 0) throw new InvalidDataError(values, failures);
    return columns;
  }

  private ownColumns(values: Insertable): Map<string, SqlValue> {
    if (values[tableKey] !== this.table) {
      throw new TypeError(`${values.toString()} cannot be inserted into ${this.actualTableName}`);
    }
    return values.toColumns();
  }

  private checkColumns(columns: ReadonlyMap<string, SqlValue>): IntegrityFailure[] {
    const failures: IntegrityFailure[] = [];
    for (const { field, name, column } of this.table.columns) {
      if (column.onInsert === "unchecked") continue;
      if (columns.has(name)) {
        if (columns.get(name) === null && !column.nullable)
          failures.push({ field, message: notNullableMessage });
      } else if (column.onInsert === ("required" satisfies OnInsert)) {
        failures.push({ field, message: requiredMessage });
      }
    }
    return failures;
  }

  /** Reads one result row, taking each column under "prefix.column" when a table prefix is given. */
  map(row: SqlRow, tablePrefix?: string): RowRecord<C> {
    const prefix = tablePrefix ? `${tablePrefix}.` : "";
    const fields: Record<string, unknown> = {};
    for (const { field, name, column } of this.table.columns) {
      const value = row[prefix + name] ?? null;
      if (value === null) {
        if (!column.nullable) {
          throw new NullValueError(`Unexpected null value in ${this.actualTableName}.${prefix + name}`);
        }
        fields[field] = null;
      } else {
        fields[field] = column.fromSql(value);
      }
    }
    return new this.rowClass(fields as never);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TableInfo &&
      Object.getPrototypeOf(other) === Object.getPrototypeOf(this) &&
      other.aliasedName === this.actualTableName
    );
  }

  get hashCode(): number {
    return combineHashes([hashText(this.aliasedName), hashText(this.actualTableName)]);
  }
}

/** The column set of a descriptor type. */
export type ColumnsOf<T> = T extends TableInfo<infer C> ? C : never;
