import type { SqlRow, SqlValue } from "../connection/sql_protocol.ts";
import { hashText } from "../../../platform/bloc/value_record.ts";
import { combineHashes, type Column, type RowJsonValue } from "./columns.ts";
import { quoted } from "../query.ts";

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

const tableKey = Symbol("table");

function fieldValues(target: object): Record<string, unknown> {
  return target as Record<string, unknown>;
}

/** What an insert takes: a row record or a companion of the table, listing the columns it sets. */
export interface Insertable {
  readonly [tableKey]: CompiledTable;
  /** SQL column name to bound value, for the columns these values set, in column order. */
  toColumns(): Map<string, SqlValue>;
  /** The bound value of each companion column in order, undefined where the values set none. */
  columnValues(): (SqlValue | undefined)[];
  toString(): string;
}

/** What row records and companions share as insert values: the columns they set, by SQL name. */
abstract class InsertableBase implements Insertable {
  declare readonly [tableKey]: CompiledTable;

  abstract columnValues(): (SqlValue | undefined)[];

  toColumns(): Map<string, SqlValue> {
    const values = this.columnValues();
    const columns = new Map<string, SqlValue>();
    this[tableKey].companionColumns.forEach(({ name }, i) => {
      const value = values[i];
      if (value !== undefined) columns.set(name, value);
    });
    return columns;
  }
}

/** Behaviour shared by the row records: an immutable row as the database returned it. */
abstract class RowRecordBase extends InsertableBase {
  override columnValues(): (SqlValue | undefined)[] {
    const values = fieldValues(this);
    return this[tableKey].companionColumns.map(({ field, column }) => {
      const value = values[field];
      // A nullable field that is none is left out, so the column takes NULL by default; a row has
      // no companion extras.
      return value === null || value === undefined ? undefined : column.toSql(value);
    });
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

  override toString(): string {
    const values = fieldValues(this);
    const table = this[tableKey];
    const fields = table.columns.map(({ field, column }) => `${field}: ${column.textOf(values[field])}`);
    return `${table.definition.rowName}(${fields.join(", ")})`;
  }
}

/** Behaviour shared by the companions: per-column values from which one row is inserted. */
abstract class CompanionBase extends InsertableBase {
  override columnValues(): (SqlValue | undefined)[] {
    const values = fieldValues(this);
    return this[tableKey].companionColumns.map(({ field, column }) => {
      const value = values[field];
      return value === undefined || value === null ? value : column.toSql(value);
    });
  }

  override toString(): string {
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
    return this.checkColumns(this.ownColumnValues(values));
  }

  /**
   * Refuses values that fail the integrity check; otherwise answers the columns they set, their
   * bound values, and a number that is the same for every insert setting the same columns.
   */
  checkedInsert(values: Insertable): { shape: number; names: string[]; args: SqlValue[] } {
    const columnValues = this.ownColumnValues(values);
    const failures = this.checkColumns(columnValues);
    if (failures.length > 0) throw new InvalidDataError(values, failures);
    const names: string[] = [];
    const args: SqlValue[] = [];
    let shape = 0;
    this.table.companionColumns.forEach(({ name }, i) => {
      const value = columnValues[i];
      if (value === undefined) return;
      names.push(name);
      args.push(value);
      shape += 2 ** i;
    });
    return { shape, names, args };
  }

  private ownColumnValues(values: Insertable): (SqlValue | undefined)[] {
    if (values[tableKey] !== this.table) {
      throw new TypeError(`${values.toString()} cannot be inserted into ${this.actualTableName}`);
    }
    return values.columnValues();
  }

  private checkColumns(values: readonly (SqlValue | undefined)[]): IntegrityFailure[] {
    const failures: IntegrityFailure[] = [];
    this.table.columns.forEach(({ field, column }, i) => {
      if (column.onInsert === "unchecked") return;
      const value = values[i];
      if (value === null && !column.nullable) failures.push({ field, message: notNullableMessage });
      if (value === undefined && column.onInsert === "required")
        failures.push({ field, message: requiredMessage });
    });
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
