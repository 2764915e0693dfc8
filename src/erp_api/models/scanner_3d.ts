import type { JsonInput, JsonValue } from "../../platform/json/json_value.ts";
import { readChecked } from "../core/checked_decoding_error.ts";
import { requiredText } from "./model_readers.ts";

/** A 3D dimensioning device the server lists: its name and network address (both required texts). */
export class Scanner3d {
  constructor(
    readonly name: string,
    readonly ip: string,
  ) {}

  static fromJson(this: void, json: JsonValue): Scanner3d {
    return readChecked(
      json,
      "Scanner3d",
      (r) => new Scanner3d(r.read("name", requiredText), r.read("ip", requiredText)),
    );
  }

  toJson(): Map<string, JsonInput> {
    return new Map([
      ["name", this.name],
      ["ip", this.ip],
    ]);
  }
}
