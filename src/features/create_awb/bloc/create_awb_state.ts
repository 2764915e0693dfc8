import type Decimal from "decimal.js";
import {
  Airport as AirportModel,
  Company as CompanyModel,
  CompanyStock as CompanyStockModel,
  Customer as CustomerModel,
} from "../../../core/repositories/reference_data/reference_models.ts";
import { decimalText } from "../../../core/repositories/models/decimal_text.ts";
import * as input_types from "../../../input_types/index.ts";
import { Height, Length, Quantity, Volume, Weight, Width } from "../../../input_types/number_inputs.ts";
import { SubmissionStatus, submissionStatusText } from "../../../input_types/submission_status.ts";
import { ValueRecord, fieldText } from "../../../platform/bloc/value_record.ts";
import { exact } from "../../../platform/numbers/exact_decimal.ts";
import { wireRecord } from "../../../erp_api/models/wire_record.ts";

/** Whether the AWB number comes from the GSA stock (picked, not typed) or is typed by hand. */
export const AwbNoType = { stock: "stock", nonStock: "nonStock" } as const;
export type AwbNoType = (typeof AwbNoType)[keyof typeof AwbNoType];

/** The key of the piece a new form starts with. */
export const FIRST_PIECE_ID = "00000000-0000-0000-0000-000000000001";

const MILLION = 1_000_000;

type PieceFields = Pick<
  Piece,
  | "quantity"
  | "length"
  | "width"
  | "height"
  | "pieceWeight"
  | "totalVolume"
  | "chargeableWeight"
  | "nonStackable"
  | "nonTurnable"
  | "isDangerous"
>;

/** One piece row of the form, held in the state's map under its `id`. */
export class Piece extends ValueRecord {
  declare readonly quantity: Quantity;
  declare readonly length: Length;
  declare readonly width: Width;
  declare readonly height: Height;
  /** The weight of one item. */
  declare readonly pieceWeight: Weight;
  /** The volume of all items. */
  declare readonly totalVolume: Volume;
  /** The chargeable weight of all items. */
  declare readonly chargeableWeight: Weight;
  declare readonly nonStackable: boolean;
  declare readonly nonTurnable: boolean;
  declare readonly isDangerous: boolean;

  constructor(
    readonly id: string,
    fields: PieceFields,
  ) {
    super();
    Object.assign(this, fields);
  }

  /** A new row: one item, nothing else typed. */
  static create(id: string): Piece {
    return new Piece(id, {
      quantity: Quantity.pure("1"),
      length: Length.pure(),
      width: Width.pure(),
      height: Height.pure(),
      pieceWeight: Weight.pure(),
      totalVolume: Volume.pure(),
      chargeableWeight: Weight.pure(),
      nonStackable: false,
      nonTurnable: false,
      isDangerous: false,
    });
  }

  copyWith(changes: Partial<PieceFields>): Piece {
    return new Piece(this.id, { ...(this as PieceFields), ...changes });
  }

  /** The weight of all items: quantity × piece weight. */
  get weight(): Decimal {
    return exact(this.quantity.getDomainValue()).times(this.pieceWeight.getDomainValue());
  }

  get volumeCalculated(): boolean {
    return this.length.isValid && this.width.isValid && this.height.isValid && this.quantity.isValid;
  }

  get chargeableWeightCalculated(): boolean {
    return this.pieceWeight.isValid && this.quantity.isValid;
  }

  /** The total volume in cubic metres from the sizes in centimetres, once all of them are valid. */
  copyWithVolumeCalculated(): Piece {
    if (!this.volumeCalculated) return this;
    const product = exact(this.length.getDomainValue())
      .times(this.width.getDomainValue())
      .times(this.height.getDomainValue());
    // A division by a power of ten always ends, so this quotient is exact.
    const total = product.dividedBy(MILLION).times(this.quantity.getDomainValue());
    return this.copyWith({ totalVolume: Volume.dirty(decimalText(total)) });
  }

  /** The proposed chargeable weight: the total weight, with no volumetric factor. */
  copyWithChargeableWeightCalculated(): Piece {
    if (!this.chargeableWeightCalculated) return this;
    return this.copyWith({ chargeableWeight: Weight.dirty(decimalText(this.weight)) });
  }

  override toString(): string {
    const inputs = [this.quantity, this.length, this.width, this.height, this.pieceWeight];
    const texts = [...inputs, this.totalVolume, this.chargeableWeight].map((input) => input.value);
    const flags = [this.nonStackable, this.nonTurnable, this.isDangerous];
    return `Piece(${[this.id, ...texts, ...flags].join(", ")})`;
  }

  protected get recordName(): string {
    return "Piece";
  }
  protected get props(): readonly unknown[] {
    return [
      this.id,
      this.quantity,
      this.length,
      this.width,
      this.height,
      this.pieceWeight,
      this.totalVolume,
      this.chargeableWeight,
      this.nonStackable,
      this.nonTurnable,
      this.isDangerous,
    ];
  }
}

interface StateFields {
  readonly company: input_types.Company;
  readonly companyStock: input_types.CompanyStock;
  readonly awbNoType: AwbNoType;
  readonly awbNo: input_types.AwbNo;
  readonly customer: input_types.Customer;
  readonly weight: Weight;
  readonly chargeableWeight: Weight;
  readonly origin: input_types.Airport;
  readonly destination: input_types.Airport;
  readonly pieces: ReadonlyMap<string, Piece>;
  readonly status: SubmissionStatus;
}

/**
 * The create-AWB form. It has no value equality on purpose: every state a handler emits is a new
 * object and reaches the screen.
 */
export class CreateAwbState extends wireRecord<StateFields>() {
  static initial(): CreateAwbState {
    return new CreateAwbState({
      company: input_types.Company.pure(CompanyModel.empty),
      companyStock: input_types.CompanyStock.pure(CompanyStockModel.empty),
      awbNoType: AwbNoType.nonStock,
      awbNo: input_types.AwbNo.pure(),
      customer: input_types.Customer.pure(CustomerModel.empty),
      weight: Weight.pure(),
      chargeableWeight: Weight.pure(),
      origin: input_types.Airport.pure(AirportModel.empty),
      destination: input_types.Airport.pure(AirportModel.empty),
      pieces: new Map([[FIRST_PIECE_ID, Piece.create(FIRST_PIECE_ID)]]),
      status: SubmissionStatus.initial,
    });
  }

  copyWith(changes: Partial<StateFields>): CreateAwbState {
    return new CreateAwbState({ ...(this as StateFields), ...changes });
  }

  /** What decides whether the form may be sent; the other inputs never block a create. */
  get inputs(): readonly input_types.FormzInput<unknown, unknown>[] {
    return [
      this.company,
      this.awbNo,
      this.customer,
      this.origin,
      this.destination,
      ...[...this.pieces.values()].map((piece) => piece.quantity),
    ];
  }

  get isValid(): boolean {
    return this.inputs.every((input) => input.isValid);
  }

  get pieceIds(): readonly string[] {
    return [...this.pieces.keys()];
  }

  get pieceCanBeRemoved(): boolean {
    return this.pieces.size >= 2;
  }

  get numberOfPieces(): Decimal {
    let sum = exact(0);
    for (const piece of this.pieces.values()) sum = sum.plus(piece.quantity.getDomainValue());
    return sum;
  }

  override toString(): string {
    const pieces = [...this.pieces.values()].map(String).join(", ");
    return (
      `CreateAwbState(${fieldText(this.company.value)}, ${fieldText(this.companyStock.value)}, ` +
      `${this.awbNoType}, ${this.awbNo.value} ${this.awbNo.status}, ${fieldText(this.customer.value)}, ` +
      `${this.weight.value}, ${this.chargeableWeight.value}, ${fieldText(this.origin.value)}, ` +
      `${fieldText(this.destination.value)}, [${pieces}], ${submissionStatusText(this.status)})`
    );
  }
}
