/**
 * Hierarchical named loggers. A logger's name is dotted ("a.b" is a child of "a"); a logger without a
 * level of its own takes its parent's, and every published record travels to the root's listeners.
 */

export class Level {
  /**
   * The lowest value, so a logger set to it lets every level here through.
   */
  static readonly ALL = new Level("ALL", 0);
  static readonly FINEST = new Level("FINEST", 300);
  static readonly FINER = new Level("FINER", 400);
  static readonly FINE = new Level("FINE", 500);
  static readonly CONFIG = new Level("CONFIG", 700);
  static readonly INFO = new Level("INFO", 800);
  static readonly WARNING = new Level("WARNING", 900);
  static readonly SEVERE = new Level("SEVERE", 1000);
  static readonly SHOUT = new Level("SHOUT", 1200);
  /**
   * Lies above SHOUT, so a logger set to it drops whatever the shorthand methods log.
   */
  static readonly OFF = new Level("OFF", 2000);

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return this.name;
  }
}

export interface LogRecord {
  readonly level: Level;
  readonly message: string;
  readonly loggerName: string;
  readonly time: Date;
  readonly error?: unknown;
  readonly stackTrace?: string;
  readonly sequenceNumber: number;
}

export type LogListener = (record: LogRecord) => void;

/**
 * Shared by all loggers, so the numbers give one order across the whole tree. Dropped records take
 * no number and leave no gap.
 */
let nextSequenceNumber = 0;

export class Logger {
  /**
   * Holds each named logger for good, so asking for the same name again gives the same object with
   * its level and listeners. The root is not in it.
   */
  private static readonly registry = new Map<string, Logger>();
  static readonly root: Logger = new Logger("", null, Level.INFO);

  /**
   * Null means that the level comes from the nearest ancestor that has one.
   */
  private ownLevel: Level | null;
  /**
   * Being a set, it keeps a function that is added twice just once, and the first stop function
   * called then removes it.
   */
  private readonly listeners = new Set<LogListener>();

  private constructor(
    readonly name: string,
    readonly parent: Logger | null,
    level: Level | null = null,
  ) {
    this.ownLevel = level;
  }

  /** The logger with this name, made on first use. The empty name is the root. */
  static named(name: string): Logger {
    if (name === "") return Logger.root;
    const existing = Logger.registry.get(name);
    if (existing) return existing;
    const dot = name.lastIndexOf(".");
    // Missing ancestors are made on the way: the first request for "net.http" also makes and
    // registers "net", whose parent is the root.
    const parent = dot < 0 ? Logger.root : Logger.named(name.slice(0, dot));
    const logger = new Logger(name, parent);
    Logger.registry.set(name, logger);
    return logger;
  }

  get level(): Level {
    // Looked up at each read and not copied, so a change on an ancestor takes effect at once for
    // the descendants without a level of their own.
    return this.ownLevel ?? this.parent?.level ?? Level.INFO;
  }

  set level(level: Level | null) {
    // The search for an inherited level ends at the root, so the root must keep one.
    if (level === null && this === Logger.root) throw new Error("The root logger needs a level");
    this.ownLevel = level;
  }

  isLoggable(level: Level): boolean {
    // An equal level passes: at INFO (800), INFO and WARNING (900) are published and CONFIG (700)
    // is not.
    return level.value >= this.level.value;
  }

  /** Listens to every record published at or below this logger. Returns the way to stop listening. */
  onRecord(listener: LogListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  log(level: Level, message: string | (() => string), error?: unknown, stackTrace?: string): void {
    // Comes before the message is built, so a message given as a function costs nothing when the
    // record is dropped.
    if (!this.isLoggable(level)) return;
    // The fields are evaluated in order: if a message function logs something itself, that inner
    // record takes the lower sequence number and is published first.
    const record: LogRecord = {
      level,
      message: typeof message === "function" ? message() : message,
      loggerName: this.name,
      time: new Date(),
      error,
      stackTrace,
      sequenceNumber: nextSequenceNumber++,
    };
    this.publish(record);
  }

  private publish(record: LogRecord): void {
    // The logger's own listeners run first, in the order they were added, then those of each
    // ancestor. Ancestors' levels are not checked again: a child set to FINE reaches the root's
    // listeners even while the root is at INFO. An error thrown by a listener skips the remaining
    // ones and reaches the caller of log.
    for (const listener of this.listeners) listener(record);
    this.parent?.publish(record);
  }

  finest(message: string | (() => string), error?: unknown, stackTrace?: string): void {
    this.log(Level.FINEST, message, error, stackTrace);
  }
  finer(message: string | (() => string), error?: unknown, stackTrace?: string): void {
    this.log(Level.FINER, message, error, stackTrace);
  }
  fine(message: string | (() => string), error?: unknown, stackTrace?: string): void {
    this.log(Level.FINE, message, error, stackTrace);
  }
  config(message: string | (() => string), error?: unknown, stackTrace?: string): void {
    this.log(Level.CONFIG, message, error, stackTrace);
  }
  info(message: string | (() => string), error?: unknown, stackTrace?: string): void {
    this.log(Level.INFO, message, error, stackTrace);
  }
  warning(message: string | (() => string), error?: unknown, stackTrace?: string): void {
    this.log(Level.WARNING, message, error, stackTrace);
  }
  severe(message: string | (() => string), error?: unknown, stackTrace?: string): void {
    this.log(Level.SEVERE, message, error, stackTrace);
  }
  shout(message: string | (() => string), error?: unknown, stackTrace?: string): void {
    this.log(Level.SHOUT, message, error, stackTrace);
  }
}
