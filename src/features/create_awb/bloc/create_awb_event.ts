/*
 * Defines the messages that the form sends to its bloc, one class per kind of input or button, so
 * that a handler can be registered by class. Each constructor keeps its payload in a public field
 * for the handler and passes the same payload to the base class for comparison. Changes of a piece
 * row share a second base that adds the row's id and a typed value, which lets the bloc treat them
 * all through one helper. The buttons carry no data and offer a shared instance.
 */
import type {
  Airport,
  Company,
  CompanyStock,
  Customer,
} from "../../../core/repositories/reference_data/reference_models.ts";
import { ValueRecord } from "../../../platform/bloc/value_record.ts";
import type { AwbNoType } from "./create_awb_state.ts";

/** What the create-AWB screen tells its machine; events compare by their fields. */
export abstract class CreateAwbEvent extends ValueRecord {
  /**
   * `fields` must hold the whole payload: two events that differ only in something left out of it
   * would compare as equal. The name is passed as a literal, so it does not depend on the class
   * name at run time.
   */
  protected constructor(
    private readonly name: string,
    private readonly fields: readonly unknown[] = [],
  ) {
    super();
  }

  protected get recordName(): string {
    return this.name;
  }
  /**
   * Supplies the values for the comparison, in the order the subclass listed them.
   */
  protected get props(): readonly unknown[] {
    return this.fields;
  }
}

/**
 * Sent for every choice of an office; choosing the same one again still clears the fields that
 * depend on it.
 */
export class CreateAwbEventCompanyChanged extends CreateAwbEvent {
  constructor(readonly company: Company) {
    super("CreateAwbEventCompanyChanged", [company]);
  }
}

/**
 * Carries the whole stock model, whose id goes into the request.
 */
export class CreateAwbEventCompanyStockChanged extends CreateAwbEvent {
  constructor(readonly companyStock: CompanyStock) {
    super("CreateAwbEventCompanyStockChanged", [companyStock]);
  }
}

export class CreateAwbEventAwbNoTypeChanged extends CreateAwbEvent {
  constructor(readonly awbNoType: AwbNoType) {
    super("CreateAwbEventAwbNoTypeChanged", [awbNoType]);
  }
}

/**
 * Used for a typed number and for a picked one alike. An empty text clears the number.
 */
export class CreateAwbEventAwbNoChanged extends CreateAwbEvent {
  constructor(readonly awbNo: string) {
    super("CreateAwbEventAwbNoChanged", [awbNo]);
  }
}

export class CreateAwbEventCustomerChanged extends CreateAwbEvent {
  constructor(readonly customer: Customer) {
    super("CreateAwbEventCustomerChanged", [customer]);
  }
}

/**
 * The raw text of the field, not a number: the bloc turns it into a validated input, and an empty
 * text means untouched.
 */
export class CreateAwbEventWeightChanged extends CreateAwbEvent {
  constructor(readonly weight: string) {
    super("CreateAwbEventWeightChanged", [weight]);
  }
}

/**
 * The chargeable weight of the whole AWB; each piece row has its own event for its own value.
 */
export class CreateAwbEventChargeableWeightChanged extends CreateAwbEvent {
  constructor(readonly chargeableWeight: string) {
    super("CreateAwbEventChargeableWeightChanged", [chargeableWeight]);
  }
}

export class CreateAwbEventOriginChanged extends CreateAwbEvent {
  constructor(readonly origin: Airport) {
    super("CreateAwbEventOriginChanged", [origin]);
  }
}

export class CreateAwbEventDestinationChanged extends CreateAwbEvent {
  constructor(readonly destination: Airport) {
    super("CreateAwbEventDestinationChanged", [destination]);
  }
}

export class CreateAwbEventPieceAdded extends CreateAwbEvent {
  /**
   * One object is enough because the event has no payload; the new row's id is made by the bloc.
   */
  static readonly instance = new CreateAwbEventPieceAdded();
  constructor() {
    super("CreateAwbEventPieceAdded");
  }
}

/**
 * Has an id but no value, so it extends the plain base and gets its own handler instead of going
 * through `onPiece`.
 */
export class CreateAwbEventPieceRemoved extends CreateAwbEvent {
  constructor(readonly pieceId: string) {
    super("CreateAwbEventPieceRemoved", [pieceId]);
  }
}

/** A change of one input of one piece row. */
export abstract class CreateAwbPieceEvent<T> extends CreateAwbEvent {
  /**
   * Both the id and the value take part in the comparison, so the same text typed in two rows
   * makes two different events. The public `value` has the type `T`, which `onPiece` passes on to
   * its change function.
   */
  protected constructor(
    name: string,
    readonly pieceId: string,
    readonly value: T,
  ) {
    super(name, [pieceId, value]);
  }
}

/**
 * The text may be empty or invalid; the row keeps it and skips its calculations until the quantity
 * is valid again.
 */
export class CreateAwbEventPieceQuantityChanged extends CreateAwbPieceEvent<string> {
  constructor(pieceId: string, value: string) {
    super("CreateAwbEventPieceQuantityChanged", pieceId, value);
  }
}

export class CreateAwbEventPieceLengthChanged extends CreateAwbPieceEvent<string> {
  constructor(pieceId: string, value: string) {
    super("CreateAwbEventPieceLengthChanged", pieceId, value);
  }
}

export class CreateAwbEventPieceWidthChanged extends CreateAwbPieceEvent<string> {
  constructor(pieceId: string, value: string) {
    super("CreateAwbEventPieceWidthChanged", pieceId, value);
  }
}

export class CreateAwbEventPieceHeightChanged extends CreateAwbPieceEvent<string> {
  constructor(pieceId: string, value: string) {
    super("CreateAwbEventPieceHeightChanged", pieceId, value);
  }
}

/**
 * The weight of a single item; the row multiplies it by the quantity.
 */
export class CreateAwbEventPieceWeightChanged extends CreateAwbPieceEvent<string> {
  constructor(pieceId: string, value: string) {
    super("CreateAwbEventPieceWeightChanged", pieceId, value);
  }
}

export class CreateAwbEventPieceChargeableWeightChanged extends CreateAwbPieceEvent<string> {
  constructor(pieceId: string, value: string) {
    super("CreateAwbEventPieceChargeableWeightChanged", pieceId, value);
  }
}

/**
 * The total for all items of the row, typed by hand instead of computed from the sizes.
 */
export class CreateAwbEventPieceTotalVolumeChanged extends CreateAwbPieceEvent<string> {
  constructor(pieceId: string, value: string) {
    super("CreateAwbEventPieceTotalVolumeChanged", pieceId, value);
  }
}

/**
 * The flags carry a boolean, and no calculation in the row depends on them.
 */
export class CreateAwbEventPieceNonStackableChanged extends CreateAwbPieceEvent<boolean> {
  constructor(pieceId: string, value: boolean) {
    super("CreateAwbEventPieceNonStackableChanged", pieceId, value);
  }
}

export class CreateAwbEventPieceNonTurnableChanged extends CreateAwbPieceEvent<boolean> {
  constructor(pieceId: string, value: boolean) {
    super("CreateAwbEventPieceNonTurnableChanged", pieceId, value);
  }
}

export class CreateAwbEventPieceIsDangerousChanged extends CreateAwbPieceEvent<boolean> {
  constructor(pieceId: string, value: boolean) {
    super("CreateAwbEventPieceIsDangerousChanged", pieceId, value);
  }
}

/**
 * Carries no number: the check reads the one held in the state when the event is handled.
 */
export class CreateAwbEventCheckAwbNoAvailabilityPressed extends CreateAwbEvent {
  static readonly instance = new CreateAwbEventCheckAwbNoAvailabilityPressed();
  constructor() {
    super("CreateAwbEventCheckAwbNoAvailabilityPressed");
  }
}

/**
 * Carries no form data either; the bloc validates and sends its own current state.
 */
export class CreateAwbEventCreatePressed extends CreateAwbEvent {
  static readonly instance = new CreateAwbEventCreatePressed();
  constructor() {
    super("CreateAwbEventCreatePressed");
  }
}
