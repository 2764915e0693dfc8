import { RecordCodec, RecordFields, type HostRecord } from "./record_codec.ts";
import { StandardMessageCodec } from "./standard_message_codec.ts";

// The records the module and the host exchange, with the codecs of their channels. Every record is
// its type byte followed by the list of its fields in the order below; both sides must agree on it.

/** How the AWB-number lookup forms the number it sends; sent as its index. */
export class AwbScanStrategy {
  static readonly strict = new AwbScanStrategy("strict", 0);
  static readonly unified = new AwbScanStrategy("unified", 1);
  static readonly values: readonly AwbScanStrategy[] = [AwbScanStrategy.strict, AwbScanStrategy.unified];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `AwbScanStrategy.${this.name}`;
  }
}

/** What a 2D scan on the AWB screen does; sent as its index. */
export class AwbScreen2DScannerMode {
  static readonly nextAwb = new AwbScreen2DScannerMode("nextAwb", 0);
  static readonly piecesForAwb = new AwbScreen2DScannerMode("piecesForAwb", 1);
  static readonly values: readonly AwbScreen2DScannerMode[] = [
    AwbScreen2DScannerMode.nextAwb,
    AwbScreen2DScannerMode.piecesForAwb,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `AwbScreen2DScannerMode.${this.name}`;
  }
}

/** The session as the host keeps it; every field is required, empty when there is none. */
export class AccountStorage implements HostRecord {
  constructor(
    readonly host: string,
    readonly cookie: string,
    readonly token: string,
  ) {}

  static fromFields(value: unknown): AccountStorage {
    const fields = new RecordFields("AccountStorage", value);
    return new AccountStorage(fields.text(0, "host"), fields.text(1, "cookie"), fields.text(2, "token"));
  }

  toFields(): unknown[] {
    return [this.host, this.cookie, this.token];
  }

  /** The cookie and token are credentials: a log line or a screen may only learn whether they are set. */
  toString(): string {
    return `AccountStorage(host: ${this.host}, cookie: ${masked(this.cookie)}, token: ${masked(this.token)})`;
  }
}

export function masked(secret: string): string {
  return secret === "" ? "(empty)" : "(set)";
}

export class AppRemoteConfig implements HostRecord {
  constructor(
    readonly awbScanStrategy: AwbScanStrategy,
    readonly awbScreen2DScannerMode: AwbScreen2DScannerMode,
  ) {}

  static fromFields(value: unknown): AppRemoteConfig {
    const fields = new RecordFields("AppRemoteConfig", value);
    return new AppRemoteConfig(
      fields.enumValue(0, "awbScanStrategy", AwbScanStrategy.values, "AwbScanStrategy"),
      fields.enumValue(1, "awbScreen2DScannerMode", AwbScreen2DScannerMode.values, "AwbScreen2DScannerMode"),
    );
  }

  toFields(): unknown[] {
    return [this.awbScanStrategy.index, this.awbScreen2DScannerMode.index];
  }
}

export class DeviceApi implements HostRecord {
  constructor(readonly canUseCamera: boolean) {}

  static fromFields(value: unknown): DeviceApi {
    return new DeviceApi(new RecordFields("DeviceApi", value).boolean(0, "canUseCamera"));
  }

  toFields(): unknown[] {
    return [this.canUseCamera];
  }
}

/** One hardware-scanner event; only `barcodeData` is used, the extras travel along unused. */
export class ScannedData implements HostRecord {
  constructor(
    readonly barcodeData: string | null,
    readonly extra1: string | null = null,
    readonly extra2: string | null = null,
    readonly extra3: string | null = null,
    readonly extra4: string | null = null,
  ) {}

  static fromFields(value: unknown): ScannedData {
    const fields = new RecordFields("ScannedData", value);
    return new ScannedData(
      fields.optionalText(0, "barcodeData"),
      fields.optionalText(1, "extra1"),
      fields.optionalText(2, "extra2"),
      fields.optionalText(3, "extra3"),
      fields.optionalText(4, "extra4"),
    );
  }

  toFields(): unknown[] {
    return [this.barcodeData, this.extra1, this.extra2, this.extra3, this.extra4];
  }
}

/** Every `AndroidApi` channel. */
export const accountCodec = new RecordCodec([
  { typeId: 128, type: AccountStorage },
  { typeId: 129, type: AppRemoteConfig },
  { typeId: 130, type: DeviceApi },
]);

/** The `ScannerEventApi` channel. */
export const scannerCodec = new RecordCodec([{ typeId: 128, type: ScannedData }]);

/** The `ScannerApi` channels carry no record. */
export const standardCodec = new StandardMessageCodec();
