/*
 * Turns form events into new states: each edit handler emits a changed copy of the current state,
 * so the handlers share nothing but `this.state`. Piece edits go through `onPiece`, which swaps
 * one row and lets the row work out its volume and chargeable weight again. Two handlers wait for
 * the server. The availability check loops until the number it asked for is still the one held,
 * and the create first marks the inputs as touched, then validates, then sends. The status stored
 * with the AWB number links the two, because a running check blocks a create and a reset of that
 * status ends the check.
 */
import type { AwbsRepository, NewAwb } from "../../../core/repositories/awbs_repository.ts";
import { NotificationEvent, NotificationType } from "../../../core/repositories/core/events.ts";
import type { KavelErpRepository } from "../../../core/repositories/kavel_erp_repository.ts";
import { decimalText } from "../../../core/repositories/models/decimal_text.ts";
import { CreateAwbPiece } from "../../../erp_api/models/network/awb_creation.ts";
import * as input_types from "../../../input_types/index.ts";
import { FormzInputExt } from "../../../input_types/formz_input.ts";
import { Height, Length, Quantity, Volume, Weight, Width } from "../../../input_types/number_inputs.ts";
import { SubmissionStatus } from "../../../input_types/submission_status.ts";
import { Bloc, droppable, restartable, stackTraceOf, type Emitter } from "../../../platform/bloc/index.ts";
import { Uuid } from "../../../platform/uuid/uuid.ts";
import {
  CreateAwbEventAwbNoChanged,
  CreateAwbEventAwbNoTypeChanged,
  CreateAwbEventChargeableWeightChanged,
  CreateAwbEventCheckAwbNoAvailabilityPressed,
  CreateAwbEventCompanyChanged,
  CreateAwbEventCompanyStockChanged,
  CreateAwbEventCreatePressed,
  CreateAwbEventCustomerChanged,
  CreateAwbEventDestinationChanged,
  CreateAwbEventOriginChanged,
  CreateAwbEventPieceAdded,
  CreateAwbEventPieceChargeableWeightChanged,
  CreateAwbEventPieceHeightChanged,
  CreateAwbEventPieceIsDangerousChanged,
  CreateAwbEventPieceLengthChanged,
  CreateAwbEventPieceNonStackableChanged,
  CreateAwbEventPieceNonTurnableChanged,
  CreateAwbEventPieceQuantityChanged,
  CreateAwbEventPieceRemoved,
  CreateAwbEventPieceTotalVolumeChanged,
  CreateAwbEventPieceWeightChanged,
  CreateAwbEventPieceWidthChanged,
  CreateAwbEventWeightChanged,
  type CreateAwbEvent,
  type CreateAwbPieceEvent,
} from "./create_awb_event.ts";
import { CreateAwbState, Piece } from "./create_awb_state.ts";

const { AwbNo, AwbNoStatus } = input_types;

export const createAwbTexts = {
  invalidForm: "Please ensure all fields are correctly filled.",
  created: "AWB creation process initiated successfully.",
  failed: "An error occurred while creating AWB.",
} as const;

/** An empty text is the untouched (pure) empty input; any other text is an edit. */
function fromText<I>(kind: new (value: string, isPure: boolean) => I, text: string): I {
  // So "12" becomes a dirty input, while a cleared field goes back to pure and stops showing an
  // error. Inputs that must show an error when emptied, such as a piece's quantity, call `dirty`
  // directly instead.
  return new kind(text, text === "");
}

function dirtyAndValid(input: input_types.FormzInput<string, unknown>): string | null {
  // Gives null for an input that is untouched or invalid. This is how an optional weight or size
  // with bad text is left out of the request instead of blocking it.
  return FormzInputExt.getValueIfDirtyAndValid(input);
}

/** The request of a form that passed its checks. */
function newAwbOf(state: CreateAwbState): NewAwb {
  // The inputs listed in `CreateAwbState.inputs` are read directly because `create` has checked
  // them; the optional weights and sizes go through `dirtyAndValid`. Pieces follow the map's
  // insertion order, which is the order the rows were added.
  return {
    awbNo: state.awbNo.value,
    officeId: state.company.value.id,
    customerId: state.customer.value.id,
    destinationId: state.destination.value.id,
    chargeableWeight: dirtyAndValid(state.chargeableWeight),
    weight: dirtyAndValid(state.weight),
    originId: state.origin.value.id,
    pieces: [...state.pieces.values()].map(
      (piece) =>
        new CreateAwbPiece({
          quantity: piece.quantity.value,
          length: dirtyAndValid(piece.length),
          width: dirtyAndValid(piece.width),
          height: dirtyAndValid(piece.height),
          pieceWeight: dirtyAndValid(piece.pieceWeight),
          chargeableWeight: dirtyAndValid(piece.chargeableWeight),
          volume: piece.totalVolume.value,
          weight: decimalText(piece.weight),
          dangerous: piece.isDangerous,
          nonStackable: piece.nonStackable,
          nonTurnable: piece.nonTurnable,
        }),
    ),
    stockCompanyId: state.companyStock.value.id,
  };
}

/**
 * The create-AWB form: office, stock, the AWB number and its availability, customer, airports,
 * weights and the piece rows with their computed volumes and chargeable weights. A valid form is
 * sent with `AwbsRepository.createAwb`; the outcome goes on the notification bus.
 */
export class CreateAwbBloc extends Bloc<CreateAwbEvent, CreateAwbState> {
  /**
   * The repositories are narrowed to the methods used here, so a caller can pass a small object.
   * The id source can be replaced too, which gives tests predictable row ids.
   */
  constructor(
    private readonly awbsRepository: Pick<AwbsRepository, "awbExists" | "createAwb">,
    private readonly kavelErpRepository: Pick<KavelErpRepository, "addEvent">,
    private readonly uuid: Pick<Uuid, "v4"> = new Uuid(),
  ) {
    super("CreateAwbBloc", CreateAwbState.initial());
    // Drops what was chosen under the former office, even when the same office is picked again.
    // The pure number also carries no in-progress status, and that is how a running availability
    // check learns that it must stop.
    this.on(CreateAwbEventCompanyChanged, (event, emit) => {
      emit(
        this.state.copyWith({
          company: input_types.Company.dirty(event.company),
          companyStock: input_types.CompanyStock.pure(),
          customer: input_types.Customer.pure(),
          awbNo: AwbNo.pure(),
        }),
      );
    });
    // A number belongs to the stock it was entered under, so a new choice of stock empties it. The
    // office and the customer stay.
    this.on(CreateAwbEventCompanyStockChanged, (event, emit) => {
      emit(
        this.state.copyWith({
          companyStock: input_types.CompanyStock.dirty(event.companyStock),
          awbNo: AwbNo.pure(),
        }),
      );
    });
    // Changes the mode alone; a number or stock already entered is kept.
    this.on(CreateAwbEventAwbNoTypeChanged, (event, emit) => {
      emit(this.state.copyWith({ awbNoType: event.awbNoType }));
    });
    this.on(CreateAwbEventAwbNoChanged, (event, emit) => {
      emit(this.state.copyWith({ awbNo: this.awbNoAfterEdit(event.awbNo) }));
    });
    this.on(CreateAwbEventCustomerChanged, (event, emit) => {
      emit(this.state.copyWith({ customer: input_types.Customer.dirty(event.customer) }));
    });
    this.on(CreateAwbEventWeightChanged, (event, emit) => {
      emit(this.state.copyWith({ weight: fromText(Weight, event.weight) }));
    });
    this.on(CreateAwbEventChargeableWeightChanged, (event, emit) => {
      emit(this.state.copyWith({ chargeableWeight: fromText(Weight, event.chargeableWeight) }));
    });
    this.on(CreateAwbEventOriginChanged, (event, emit) => {
      emit(this.state.copyWith({ origin: input_types.Airport.dirty(event.origin) }));
    });
    this.on(CreateAwbEventDestinationChanged, (event, emit) => {
      emit(this.state.copyWith({ destination: input_types.Airport.dirty(event.destination) }));
    });
    // The new row goes to the end of a copied map, under the same id that the row itself holds.
    this.on(CreateAwbEventPieceAdded, (_event, emit) => {
      const id = this.uuid.v4();
      emit(this.state.copyWith({ pieces: new Map([...this.state.pieces, [id, Piece.create(id)]]) }));
    });
    this.on(CreateAwbEventPieceRemoved, (event, emit) => {
      // The form keeps at least one row. A refused removal or an unknown id returns before `emit`,
      // so no state goes out.
      if (!this.state.pieceCanBeRemoved || !this.state.pieces.has(event.pieceId)) return;
      // Earlier states still hold the old map, so the removal is made on a copy.
      const pieces = new Map(this.state.pieces);
      pieces.delete(event.pieceId);
      emit(this.state.copyWith({ pieces }));
    });
    // An emptied quantity stays dirty and shows its error at once. The new quantity must be stored
    // first, since both calculations read it: with 120 × 80 × 100 cm, a quantity of 3 gives 0.96 ×
    // 3 = 2.88 cubic metres.
    this.onPiece(CreateAwbEventPieceQuantityChanged, (piece, value) =>
      piece
        .copyWith({ quantity: Quantity.dirty(value) })
        .copyWithVolumeCalculated()
        .copyWithChargeableWeightCalculated(),
    );
    // A size affects the volume only. When the text is empty or invalid the calculation returns
    // the row unchanged, so the last total volume stays.
    this.onPiece(CreateAwbEventPieceLengthChanged, (piece, value) =>
      piece.copyWith({ length: fromText(Length, value) }).copyWithVolumeCalculated(),
    );
    this.onPiece(CreateAwbEventPieceWidthChanged, (piece, value) =>
      piece.copyWith({ width: fromText(Width, value) }).copyWithVolumeCalculated(),
    );
    this.onPiece(CreateAwbEventPieceHeightChanged, (piece, value) =>
      piece.copyWith({ height: fromText(Height, value) }).copyWithVolumeCalculated(),
    );
    // Replaces a chargeable weight typed by hand as well: with quantity 2, a piece weight of 12.5
    // sets it to 25.
    this.onPiece(CreateAwbEventPieceWeightChanged, (piece, value) =>
      piece.copyWith({ pieceWeight: fromText(Weight, value) }).copyWithChargeableWeightCalculated(),
    );
    // Holds until the next valid quantity or piece weight computes it again. An emptied text is
    // kept dirty and shows an error, but it does not block the create.
    this.onPiece(CreateAwbEventPieceChargeableWeightChanged, (piece, value) =>
      piece.copyWith({ chargeableWeight: Weight.dirty(value) }),
    );
    // A typed total holds until a change of size or quantity finds all of them valid and computes
    // it again.
    this.onPiece(CreateAwbEventPieceTotalVolumeChanged, (piece, value) =>
      piece.copyWith({ totalVolume: fromText(Volume, value) }),
    );
    this.onPiece(CreateAwbEventPieceNonStackableChanged, (piece, nonStackable) =>
      piece.copyWith({ nonStackable }),
    );
    this.onPiece(CreateAwbEventPieceNonTurnableChanged, (piece, nonTurnable) =>
      piece.copyWith({ nonTurnable }),
    );
    this.onPiece(CreateAwbEventPieceIsDangerousChanged, (piece, isDangerous) =>
      piece.copyWith({ isDangerous }),
    );
    // A new press replaces the running check; the replaced handler finds its emitter done and
    // leaves without touching the state.
    this.on(
      CreateAwbEventCheckAwbNoAvailabilityPressed,
      (_event, emit) => this.checkAvailability(emit),
      restartable(),
    );
    // A press that comes while a create is running is ignored, so one form is not sent twice at
    // the same time.
    this.on(CreateAwbEventCreatePressed, (_event, emit) => this.create(emit), droppable());
  }

  /**
   * A typed or picked number starts unchecked and pure. One that comes while a check runs is kept as
   * well, marked as waiting: the running check then checks it next instead of dropping it.
   */
  private awbNoAfterEdit(text: string): input_types.AwbNo {
    // An empty text takes the unchecked status even during a check, which makes the check end
    // instead of asking about an empty number.
    if (this.state.awbNo.status !== AwbNoStatus.requestInProgress || text === "") return AwbNo.pure(text);
    return AwbNo.pure(text, AwbNoStatus.requestInProgress);
  }

  /** Registers a piece event: the named piece changed in place, nothing when no piece has that id. */
  private onPiece<T extends CreateAwbPieceEvent<unknown>>(
    type: abstract new (...args: never[]) => T,
    change: (piece: Piece, value: T["value"]) => Piece,
  ): void {
    // The row is looked up when the event is handled, so `change` works on the result of the edits
    // before it.
    this.on(type, (event, emit) => {
      const piece = this.state.pieces.get(event.pieceId);
      if (piece === undefined) return;
      const pieces = new Map(this.state.pieces);
      // Setting an existing key keeps its place in the map, so an edited row does not move.
      pieces.set(event.pieceId, change(piece, event.value));
      emit(this.state.copyWith({ pieces }));
    });
  }

  /**
   * Asks the server whether the number is taken. The answer is applied only to the number it was
   * asked for; a number that came meanwhile is checked next, and one emptied by a reset stays as it is.
   */
  private async checkAvailability(emit: Emitter<CreateAwbState>): Promise<void> {
    let number = this.state.awbNo.value;
    for (;;) {
      // The in-progress status is the mark that the loop looks for after the wait. On a further
      // round this also turns the waiting number, stored as pure, into a dirty one.
      emit(this.state.copyWith({ awbNo: AwbNo.dirty(number, AwbNoStatus.requestInProgress) }));
      let status: input_types.AwbNoStatus;
      try {
        status = (await this.awbsRepository.awbExists(number))
          ? AwbNoStatus.unavailable
          : AwbNoStatus.available;
      } catch {
        // A failed check only leaves the number unchecked; the user may check again or send it.
        status = AwbNoStatus.unknown;
      }
      // The handler may have been replaced by a newer press during the wait; the state then
      // belongs to the newer check.
      if (emit.isDone) return;
      // Read again after the wait, because edits are handled while the request is out.
      const held = this.state.awbNo;
      // Another status means that the number was reset meanwhile, for example by a change of
      // office, so there is nothing left to check.
      if (held.status !== AwbNoStatus.requestInProgress) return;
      if (held.value === number) {
        emit(this.state.copyWith({ awbNo: AwbNo.dirty(number, status) }));
        return;
      }
      // The number was changed during the wait. The answer for the old one is dropped and the loop
      // asks about the new one, still marked as in progress.
      number = held.value;
    }
  }

  private async create(emit: Emitter<CreateAwbState>): Promise<void> {
    const state = this.state;
    // Makes the required inputs dirty so that their errors show, also for fields the user never
    // opened. The number keeps its status: without it a taken number would pass as unchecked, and
    // a running check would find its mark gone and stop.
    const touched = state.copyWith({
      company: input_types.Company.dirty(state.company.value),
      awbNo: AwbNo.dirty(state.awbNo.value, state.awbNo.status),
      customer: input_types.Customer.dirty(state.customer.value),
      origin: input_types.Airport.dirty(state.origin.value),
      destination: input_types.Airport.dirty(state.destination.value),
      pieces: new Map(
        [...state.pieces].map(([id, piece]) => [
          id,
          piece.copyWith({ quantity: Quantity.dirty(piece.quantity.value) }),
        ]),
      ),
    });
    // Goes out before the validation, so a refused create still shows which fields are wrong.
    emit(touched);
    // A number whose check has not answered yet may be taken: it is not sent before the answer.
    if (!touched.isValid || touched.awbNo.status === AwbNoStatus.requestInProgress) {
      // The submission status is not changed here; a refusal is reported by the warning and the
      // field errors only.
      this.notify(createAwbTexts.invalidForm, NotificationType.warning);
      return;
    }
    try {
      emit(this.state.copyWith({ status: SubmissionStatus.inProgress }));
      // The request is built from the state at this moment, so edits made while it runs do not
      // change what is sent.
      await this.awbsRepository.createAwb(newAwbOf(this.state));
      this.notify(createAwbTexts.created, NotificationType.success);
      // Copies the current state rather than the one read at the start, which keeps edits made
      // during the request.
      emit(this.state.copyWith({ status: SubmissionStatus.success }));
    } catch (error) {
      // Hands the error to the bloc's error reporting, while the user sees only the general text
      // on the bus.
      this.addError(error, stackTraceOf(error));
      this.notify(createAwbTexts.failed, NotificationType.error);
      // The inputs stay as they were, and since this handler then ends, the next press is
      // accepted.
      emit(this.state.copyWith({ status: SubmissionStatus.failure }));
    }
  }

  private notify(message: string, type: NotificationType): void {
    this.kavelErpRepository.addEvent(new NotificationEvent(message, type));
  }
}
