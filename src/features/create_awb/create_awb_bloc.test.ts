/*
 * Drives the real bloc and the real AWB repository against a test server, and replaces only the
 * notification bus and the id source. Each test queues events through `add`, lets them settle,
 * then reads the state, the bus texts or the JSON that reached the server. Tests about timing
 * close the test client so that a request stays unanswered, change the form meanwhile, and open
 * the client again. The bus, the error list, the bloc and the emission counter are shared
 * variables that are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AwbsRepository } from "../../core/repositories/awbs_repository.ts";
import { NotificationEvent, NotificationType, type Event } from "../../core/repositories/core/events.ts";
import {
  Airport,
  Company,
  CompanyStock,
  Customer,
} from "../../core/repositories/reference_data/reference_models.ts";
import { fixturePerTest, paths } from "../../core/repositories/reference_data/test_support.ts";
import { envelope, type RecordedRequest } from "../../erp_api/endpoints/test_server.ts";
import { AwbNoStatus } from "../../input_types/awb_no.ts";
import { SubmissionStatus } from "../../input_types/submission_status.ts";
import { blocObserver } from "../../platform/bloc/index.ts";
import { CreateAwbBloc } from "./bloc/create_awb_bloc.ts";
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
  CreateAwbEventPieceNonTurnableChanged,
  CreateAwbEventPieceQuantityChanged,
  CreateAwbEventPieceRemoved,
  CreateAwbEventPieceTotalVolumeChanged,
  CreateAwbEventPieceWeightChanged,
  CreateAwbEventPieceWidthChanged,
  CreateAwbEventWeightChanged,
  type CreateAwbEvent,
} from "./bloc/create_awb_event.ts";
import { AwbNoType, FIRST_PIECE_ID, type CreateAwbState } from "./bloc/create_awb_state.ts";

/**
 * Supplies the session and API for the repository, the server whose answers a test sets, and the
 * client that can hold requests back.
 */
const f = fixturePerTest();

/**
 * The office, stock, customer and airports used in the request have different ids (3, 7, 11, 4 and
 * 5), so a mix-up between two id fields would show in the JSON.
 */
const office = new Company(3, "Main office");
const otherOffice = new Company(4, "Second office");
const stock = new CompanyStock(7, "Airline 020", 3);
const customer = Customer.empty.copyWith({ id: 11, name: "Cargo GmbH", companyId: 3 });
const origin = new Airport(4, "EDDF", "FRA", "Frankfurt", "Frankfurt", "Germany");
const destination = new Airport(5, "KJFK", "JFK", "Kennedy", "New York", "USA");

let bus: Event[];
let errors: unknown[];
let bloc: CreateAwbBloc;
/**
 * Counts the states sent to listeners, which is how a test proves that an ignored event emitted
 * nothing.
 */
let emitted: number;

beforeEach(() => {
  bus = [];
  errors = [];
  emitted = 0;
  // The observer is shared by all blocs, so it is set for each test here and replaced by an empty
  // one afterwards.
  blocObserver.use({ onError: (_bloc, error) => errors.push(error) });
  // Rows added in a test are named "piece-1", "piece-2" and so on, so a test can address a row
  // before it exists.
  let ids = 0;
  bloc = new CreateAwbBloc(
    new AwbsRepository(f.session, f.api),
    { addEvent: (event) => bus.push(event) },
    { v4: () => `piece-${++ids}` },
  );
  bloc.stream.subscribe(() => emitted++);
  // A create succeeds unless a test sets another answer. Availability checks get no default here;
  // tests that need an answer set one.
  f.server.answer(paths.createAwb, { body: envelope(1001) });
});
afterEach(async () => {
  await bloc.close();
  blocObserver.use({});
});

/**
 * A zero timeout runs after the promise callbacks already queued, so events that need no server
 * have been handled by then. Tests that wait for a server answer poll with `vi.waitFor` instead.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Queues all events at once, with no pause between them, and returns the state after they settle.
 * The returned state is a snapshot; `bloc.state` may move on later.
 */
async function add(...events: CreateAwbEvent[]): Promise<CreateAwbState> {
  for (const event of events) bloc.add(event);
  await settle();
  return bloc.state;
}

/**
 * Puts the name of the type before the message, so one string comparison checks both.
 */
function busTexts(): string[] {
  return bus.map((event) =>
    event instanceof NotificationEvent
      ? `${NotificationType[event.type]}: ${event.message}`
      : "not a message",
  );
}

function requestsTo(path: string): RecordedRequest[] {
  return f.server.requests.filter((request) => request.path === path);
}

/** The creation request that arrived, as JSON. */
function sentCreation(): { awb: Record<string, unknown>; pieces: Record<string, unknown>[] } {
  // Reads the first creation request only; tests that care about the number of requests count them
  // with `requestsTo`. The error gives a clear message when nothing was sent.
  const [request] = requestsTo(paths.createAwb);
  if (!request) throw new Error("No creation request arrived");
  // The arguments arrive as a JSON array whose first element is the creation.
  const [creation] = JSON.parse(request.envelopeArguments) as [ReturnType<typeof sentCreation>];
  return creation;
}

/** Answers each availability check by the number it asks for. */
function takenNumbers(...taken: string[]): void {
  // Answers 1 for a listed number and 0 for any other. The answer depends on the number in the
  // request, so tests with two checks do not rely on the order of arrival.
  f.server.answer(paths.awbExists, (request) => {
    const [query] = JSON.parse(request.envelopeArguments) as [{ awb_no: string }];
    return { body: envelope(taken.includes(query.awb_no) ? 1 : 0) };
  });
}

/**
 * Only what a create requires: no stock, no weights and no sizes. The office comes first because
 * choosing it empties the number and the customer.
 */
const completeForm = (): CreateAwbEvent[] => [
  new CreateAwbEventCompanyChanged(office),
  new CreateAwbEventAwbNoChanged("020-12345675"),
  new CreateAwbEventCustomerChanged(customer),
  new CreateAwbEventOriginChanged(origin),
  new CreateAwbEventDestinationChanged(destination),
];

/**
 * Throws when the row is missing, so a wrong id fails with its name instead of an undefined value.
 */
const piece = (state: CreateAwbState, id = FIRST_PIECE_ID) => {
  const found = state.pieces.get(id);
  if (!found) throw new Error(`No piece ${id}`);
  return found;
};

describe("a new form", () => {
  it("holds one piece of quantity 1, and a create at once shows the errors and warns", async () => {
    expect(bloc.state.pieceIds).toEqual([FIRST_PIECE_ID]);
    expect(piece(bloc.state).quantity.value).toBe("1");
    expect(bloc.state.numberOfPieces.toFixed()).toBe("1");
    const state = await add(CreateAwbEventCreatePressed.instance);
    expect(
      [state.company, state.awbNo, state.customer, state.origin, state.destination].map(
        (i) => i.displayError,
      ),
    ).toEqual(["empty", "empty", "empty", "empty", "empty"]);
    // The quantity "1" is valid from the start, yet the press must mark it as touched like the
    // other required inputs.
    expect(piece(state).quantity.isPure).toBe(false);
    expect(busTexts()).toEqual(["warning: Please ensure all fields are correctly filled."]);
    // A refused form never enters the submission, so the status stays initial and no request goes
    // out.
    expect(state.status).toBe(SubmissionStatus.initial);
    expect(requestsTo(paths.createAwb)).toEqual([]);
  });
});

describe("volumes and chargeable weights", () => {
  // Short names keep the steps in the table below readable; each stands for one event class whose
  // value is a text.
  const Q = CreateAwbEventPieceQuantityChanged;
  const L = CreateAwbEventPieceLengthChanged;
  const W = CreateAwbEventPieceWidthChanged;
  const H = CreateAwbEventPieceHeightChanged;
  const PW = CreateAwbEventPieceWeightChanged;
  const V = CreateAwbEventPieceTotalVolumeChanged;
  const CW = CreateAwbEventPieceChargeableWeightChanged;
  // These classes take the same arguments, a row id and a text, so the type of one of them serves
  // for all.
  type Kind = typeof Q;
  const edits = (...steps: [Kind, string][]) => steps.map(([Kind, text]) => new Kind(FIRST_PIECE_ID, text));

  // The steps run in the listed order, and the order matters. In the first row 120 × 80 × 100 is
  // 960,000 cubic centimetres, so 0.96 cubic metres each and 2.88 for three. In the second row the
  // sizes give 0.006 first, and the later quantity of 2 makes it 0.012. An empty quantity counts
  // as 0 in the weight and the number of pieces, while the stored volume and chargeable weight
  // keep their last texts.
  it.each<[string, CreateAwbEvent[], { volume: string; cw: string; weight: string; nop: string }]>([
    [
      "quantity 3 of 120 × 80 × 100",
      edits([Q, "3"], [L, "120"], [W, "80"], [H, "100"]),
      { volume: "2.88", cw: "", weight: "0", nop: "3" },
    ],
    [
      "quantity 2 of 10 × 20 × 30",
      edits([L, "10"], [W, "20"], [H, "30"], [Q, "2"]),
      { volume: "0.012", cw: "", weight: "0", nop: "2" },
    ],
    ["quantity 2 of 12.5", edits([Q, "2"], [PW, "12.5"]), { volume: "", cw: "25", weight: "25", nop: "2" }],
    [
      "a piece weight typed while the quantity is empty, then the quantity",
      edits([L, "50"], [W, "40"], [Q, ""], [H, "30"], [PW, "4"]),
      { volume: "", cw: "", weight: "0", nop: "0" },
    ],
    [
      "… and then a valid quantity computes both",
      edits([L, "50"], [W, "40"], [Q, ""], [H, "30"], [PW, "4"], [Q, "2"]),
      { volume: "0.12", cw: "8", weight: "8", nop: "2" },
    ],
    [
      "a length of 0 keeps the volume computed before",
      edits([L, "100"], [W, "100"], [H, "100"], [L, "0"]),
      { volume: "1", cw: "", weight: "0", nop: "1" },
    ],
    [
      "a volume typed by hand is replaced at the next change of a size",
      edits([L, "100"], [W, "100"], [V, "7"], [H, "50"]),
      { volume: "0.5", cw: "", weight: "0", nop: "1" },
    ],
    [
      "a volume typed by hand stays while a size is missing",
      edits([L, "100"], [V, "7"], [W, "100"]),
      { volume: "7", cw: "", weight: "0", nop: "1" },
    ],
    [
      "an emptied quantity keeps the last volume and chargeable weight",
      edits([L, "100"], [W, "100"], [H, "100"], [PW, "3"], [Q, ""]),
      { volume: "1", cw: "3", weight: "0", nop: "0" },
    ],
    [
      "a chargeable weight typed by hand is replaced at the next piece weight",
      edits([PW, "3"], [CW, "9"], [PW, "4"]),
      { volume: "", cw: "4", weight: "4", nop: "1" },
    ],
    [
      "long numbers are not rounded",
      edits(
        [L, "99999999999999.99"],
        [W, "99999999999999.99"],
        [H, "99999999999999.99"],
        [Q, "9"],
        [PW, "98765432109876543210.55"],
      ),
      {
        volume: "8999999999999997300000000000000269999.999999999991",
        cw: "888888888988888888894.95",
        weight: "888888888988888888894.95",
        nop: "9",
      },
    ],
  ])("%s", async (_name, events, expected) => {
    const state = await add(...events);
    const { totalVolume, chargeableWeight, weight } = piece(state);
    // `toFixed` writes plain digits without an exponent, so the long results can be compared digit
    // by digit; ordinary floating-point numbers could not hold them.
    expect({
      volume: totalVolume.value,
      cw: chargeableWeight.value,
      weight: weight.toFixed(),
      nop: state.numberOfPieces.toFixed(),
    }).toEqual(expected);
  });

  it("a computed volume and chargeable weight are dirty; cleared sizes go back to pure", async () => {
    // The four values give a volume of 0.001 and a chargeable weight of 2. Clearing the length
    // afterwards makes only the length pure and leaves both results in place.
    const state = await add(...edits([L, "10"], [W, "10"], [H, "10"], [PW, "2"], [L, ""]));
    const row = piece(state);
    expect([row.totalVolume.isPure, row.chargeableWeight.isPure, row.length.isPure]).toEqual([
      false,
      false,
      true,
    ]);
    expect(row.volumeCalculated).toBe(false);
  });

  it("an emptied quantity blocks the create; an emptied chargeable weight shows its error but does not", async () => {
    // The piece weight first fills the chargeable weight with 2, and the second step empties it.
    // The emptied text is dirty, so its error shows.
    await add(...completeForm(), ...edits([PW, "2"], [CW, ""]));
    expect(piece(bloc.state).chargeableWeight.displayError).toBe("invalid");
    // Here the empty quantity is what refuses the create.
    await add(new Q(FIRST_PIECE_ID, ""), CreateAwbEventCreatePressed.instance);
    expect(piece(bloc.state).quantity.displayError).toBe("invalid");
    expect(busTexts()).toEqual(["warning: Please ensure all fields are correctly filled."]);
    // The quantity must come first: it computes the chargeable weight again as 2 × 2 = 4, and the
    // next event empties that value once more before the press.
    await add(new Q(FIRST_PIECE_ID, "2"), new CW(FIRST_PIECE_ID, ""), CreateAwbEventCreatePressed.instance);
    await vi.waitFor(() => expect(bloc.state.status).toBe(SubmissionStatus.success));
    // The invalid chargeable weight is sent as an empty text, while the total weight is still
    // worked out from the quantity and the piece weight.
    expect(sentCreation().pieces[0]).toMatchObject({
      qty: "2",
      ch_weight: "",
      piece_weight: "2",
      weight: "4",
    });
  });
});

describe("piece rows", () => {
  it("the only piece cannot be removed; of two, the named one goes and the other keeps its id", async () => {
    // With a single row the handler returns before it emits, hence the count of 0.
    await add(new CreateAwbEventPieceRemoved(FIRST_PIECE_ID));
    expect(emitted).toBe(0);
    const state = await add(CreateAwbEventPieceAdded.instance, CreateAwbEventPieceAdded.instance);
    // New rows go to the end, so the ids stand in the order of adding.
    expect(state.pieceIds).toEqual([FIRST_PIECE_ID, "piece-1", "piece-2"]);
    expect(piece(state, "piece-2").quantity.value).toBe("1");
    expect(state.numberOfPieces.toFixed()).toBe("3");
    // The row in the middle goes, and the ones around it keep their ids and their order.
    expect((await add(new CreateAwbEventPieceRemoved("piece-1"))).pieceIds).toEqual([
      FIRST_PIECE_ID,
      "piece-2",
    ]);
  });

  it("an event for a piece that is not there changes nothing and emits nothing", async () => {
    // None of the ids match a row, so each handler returns early instead of creating a row or
    // emitting an equal state.
    await add(
      new CreateAwbEventPieceQuantityChanged("nope", "4"),
      new CreateAwbEventPieceIsDangerousChanged("nope", true),
      new CreateAwbEventPieceRemoved("nope"),
    );
    expect(emitted).toBe(0);
  });

  it("every emission is a new state, even when nothing changed", async () => {
    // Both events set the weight to the empty input it already has. The state has no value
    // equality, so each one still reaches the listeners.
    await add(new CreateAwbEventWeightChanged(""), new CreateAwbEventWeightChanged(""));
    expect(emitted).toBe(2);
  });
});

describe("office and stock", () => {
  it("choosing an office, even the same one, clears stock, number and customer to pure empty values", async () => {
    // The second choice of the same office comes last, after the dependent fields are filled, so
    // the test sees them being cleared.
    await add(
      new CreateAwbEventCompanyChanged(office),
      new CreateAwbEventCompanyStockChanged(stock),
      new CreateAwbEventAwbNoChanged("020-1"),
      new CreateAwbEventCustomerChanged(customer),
      new CreateAwbEventCompanyChanged(office),
    );
    const { company, companyStock, awbNo, customer: chosen } = bloc.state;
    // The office itself is dirty and valid, while the cleared fields are pure and so show no error
    // yet.
    expect(company.displayError).toBeNull();
    expect(company.isPure).toBe(false);
    expect([companyStock.isPure, awbNo.isPure, chosen.isPure]).toEqual([true, true, true]);
    expect([companyStock.value, awbNo.value, chosen.value]).toEqual([CompanyStock.empty, "", Customer.empty]);
  });

  it("choosing a stock, even the same one, empties the number", async () => {
    // The number is entered between two choices of the same stock; the second one must empty it
    // again.
    await add(
      new CreateAwbEventCompanyStockChanged(stock),
      new CreateAwbEventAwbNoChanged("020-1"),
      new CreateAwbEventCompanyStockChanged(stock),
    );
    expect(bloc.state.awbNo.value).toBe("");
    expect(bloc.state.companyStock.value).toEqual(stock);
  });
});

describe("availability check", () => {
  // The middle value lists the numbers that the server reports as taken.
  it.each([
    ["free", [], AwbNoStatus.available],
    ["taken", ["020-12345675"], AwbNoStatus.unavailable],
  ])("a %s number", async (_name, taken, status) => {
    takenNumbers(...taken);
    const state = await add(
      new CreateAwbEventAwbNoChanged("020-12345675"),
      CreateAwbEventCheckAwbNoAvailabilityPressed.instance,
    );
    await vi.waitFor(() => expect(bloc.state.awbNo.status).toBe(status));
    // This state was taken after the events settled and before the answer came, so it still shows
    // the running check, although `bloc.state` has the result by now.
    expect(state.awbNo.status).toBe(AwbNoStatus.requestInProgress);
    expect(bloc.state.awbNo.isPure).toBe(false);
  });

  it("a taken number blocks the create until it is changed; an unchecked one is sent", async () => {
    takenNumbers("020-12345675");
    // The form is complete, so the status of the number alone decides whether the create goes out.
    await add(...completeForm(), CreateAwbEventCheckAwbNoAvailabilityPressed.instance);
    await vi.waitFor(() => expect(bloc.state.awbNo.status).toBe(AwbNoStatus.unavailable));
    await add(CreateAwbEventCreatePressed.instance);
    expect(bloc.state.awbNo.displayError).toBe("unavailable");
    expect(requestsTo(paths.createAwb)).toEqual([]);
    // An edit outside a running check resets the status to unknown, and an unknown number counts
    // as valid.
    await add(new CreateAwbEventAwbNoChanged("020-12345686"));
    expect(bloc.state.awbNo.status).toBe(AwbNoStatus.unknown);
    expect(bloc.state.awbNo.isValid).toBe(true);
    await add(CreateAwbEventCreatePressed.instance);
    await vi.waitFor(() => expect(bloc.state.status).toBe(SubmissionStatus.success));
    // The request carries the new number; the refused press before it sent nothing.
    expect(sentCreation().awb.awb_no).toBe("020-12345686");
  });

  it("a failed check leaves the number unchecked, with nothing on the bus", async () => {
    // The server answers the check with an HTTP error, which the bloc turns into the unknown
    // status.
    f.server.answer(paths.awbExists, { status: 500, body: "down" });
    await add(new CreateAwbEventAwbNoChanged("020-1"), CreateAwbEventCheckAwbNoAvailabilityPressed.instance);
    await vi.waitFor(() => expect(bloc.state.awbNo.status).toBe(AwbNoStatus.unknown));
    expect(bloc.state.awbNo.isPure).toBe(false);
    expect(bus).toEqual([]);
    // The check catches its own failure, so nothing reaches the bloc observer either.
    expect(errors).toEqual([]);
  });

  /** Starts a check whose answer is held until `f.client.open()`. */
  async function heldCheck(number: string): Promise<void> {
    // The number is entered before the client closes, and the press is added without waiting for
    // an answer. The last step waits until the request has left, so a caller knows that the check
    // is really under way. It expects to be the first request of the test.
    await add(new CreateAwbEventAwbNoChanged(number));
    f.client.close();
    bloc.add(CreateAwbEventCheckAwbNoAvailabilityPressed.instance);
    await vi.waitFor(() => expect(f.client.sent).toBe(1));
  }

  it("a create is refused while the check runs", async () => {
    takenNumbers("020-12345675");
    await add(...completeForm());
    await heldCheck("020-12345675");
    await add(CreateAwbEventCreatePressed.instance);
    // The form is otherwise complete, so the warning comes from the unanswered check alone.
    expect(busTexts()).toEqual(["warning: Please ensure all fields are correctly filled."]);
    f.client.open();
    // The refused create must not disturb the check: it keeps the in-progress status on the
    // number, so the answer is still accepted when it arrives.
    await vi.waitFor(() => expect(bloc.state.awbNo.status).toBe(AwbNoStatus.unavailable));
    expect(requestsTo(paths.createAwb)).toEqual([]);
  });

  it("a number picked while a check runs is kept and checked next; only its answer counts", async () => {
    // Only the second number is taken. If the answer for the first one were applied to it, the
    // status would become available and the test would fail.
    takenNumbers("020-1");
    await heldCheck("020-2");
    await add(new CreateAwbEventAwbNoChanged("020-1"));
    expect(bloc.state.awbNo.value).toBe("020-1");
    // The new number takes over the in-progress status, which tells the running check to ask about
    // it next.
    expect(bloc.state.awbNo.status).toBe(AwbNoStatus.requestInProgress);
    f.client.open();
    await vi.waitFor(() => expect(bloc.state.awbNo.status).toBe(AwbNoStatus.unavailable));
    expect(bloc.state.awbNo.value).toBe("020-1");
    // Two requests in this order show that the second number was checked after the first one, not
    // instead of it.
    expect(requestsTo(paths.awbExists).map((request) => request.envelopeArguments)).toEqual([
      expect.stringContaining('"020-2"'),
      expect.stringContaining('"020-1"'),
    ]);
  });

  it("an office change during a check empties the number, and the answer does not land on it", async () => {
    // No number is taken, so an answer that landed on the emptied field would show as available.
    takenNumbers();
    await heldCheck("020-2");
    await add(new CreateAwbEventCompanyChanged(otherOffice));
    f.client.open();
    await vi.waitFor(() => expect(requestsTo(paths.awbExists)).toHaveLength(1));
    // Gives the answer time to travel back to the bloc; a single look right after the request
    // arrived could pass too early.
    await settle();
    await settle();
    expect(bloc.state.awbNo.value).toBe("");
    expect(bloc.state.awbNo.isPure).toBe(true);
    expect(bloc.state.awbNo.status).toBe(AwbNoStatus.unknown);
  });

  it("a new press while a check runs starts it anew, and only the last answer counts", async () => {
    takenNumbers();
    await heldCheck("020-2");
    bloc.add(CreateAwbEventCheckAwbNoAvailabilityPressed.instance);
    // The second press sends its own request while the first one is still held.
    await vi.waitFor(() => expect(f.client.sent).toBe(2));
    // Collecting starts after both checks have marked the number as in progress, so only the
    // effect of the answers is recorded.
    const states: string[] = [];
    bloc.stream.subscribe((state) => states.push(state.awbNo.status));
    f.client.open();
    await vi.waitFor(() => expect(bloc.state.awbNo.status).toBe(AwbNoStatus.available));
    await settle();
    // A single entry shows that the replaced check emitted nothing when its answer came.
    expect(states).toEqual([AwbNoStatus.available]);
  });
});

describe("create", () => {
  it("sends a complete form with two pieces and reports success", async () => {
    const second = "piece-1";
    // Choosing the stock empties the number from `completeForm`, so the number is entered again
    // after it. The events for "piece-1" can follow in the same batch because the test's id source
    // makes that name predictable.
    await add(
      ...completeForm(),
      new CreateAwbEventCompanyStockChanged(stock),
      new CreateAwbEventAwbNoChanged("020-12345675"),
      new CreateAwbEventWeightChanged("40"),
      new CreateAwbEventChargeableWeightChanged("44.5"),
      new CreateAwbEventPieceLengthChanged(FIRST_PIECE_ID, "120"),
      new CreateAwbEventPieceWidthChanged(FIRST_PIECE_ID, "80"),
      new CreateAwbEventPieceHeightChanged(FIRST_PIECE_ID, "100"),
      new CreateAwbEventPieceQuantityChanged(FIRST_PIECE_ID, "3"),
      new CreateAwbEventPieceWeightChanged(FIRST_PIECE_ID, "10"),
      CreateAwbEventPieceAdded.instance,
      new CreateAwbEventPieceWeightChanged(second, "4.25"),
      new CreateAwbEventPieceTotalVolumeChanged(second, "0.5"),
      new CreateAwbEventPieceNonTurnableChanged(second, true),
      new CreateAwbEventPieceIsDangerousChanged(second, true),
    );
    // Subscribed after the form is filled, so only the states of the create are recorded.
    const statuses: SubmissionStatus[] = [];
    bloc.stream.subscribe((state) => statuses.push(state.status));
    await add(CreateAwbEventCreatePressed.instance);
    await vi.waitFor(() => expect(bloc.state.status).toBe(SubmissionStatus.success));
    // The first state is the one that marks the inputs as touched; it still has the initial
    // status.
    expect(statuses).toEqual([
      SubmissionStatus.initial,
      SubmissionStatus.inProgress,
      SubmissionStatus.success,
    ]);
    expect(busTexts()).toEqual(["success: AWB creation process initiated successfully."]);
    // The first row's chargeable weight and weight are 3 × 10 = 30 and its volume is 2.88. The
    // second row has no sizes, so the volume typed by hand stays at 0.5, and its quantity of 1
    // gives 4.25. Both AWB number fields carry the same text.
    expect(sentCreation()).toEqual({
      awb: {
        awb_no: "020-12345675",
        master_awb_no: "020-12345675",
        company_id: "3",
        stock_company_id: "7",
        customer_id: "11",
        origin_id: "4",
        dest_id: "5",
        gross_weight: "40",
        gross_act_ch_weight: "44.5",
      },
      pieces: [
        {
          qty: "3",
          leng: "120",
          width: "80",
          height: "100",
          piece_weight: "10",
          ch_weight: "30",
          volume: "2.88",
          weight: "30",
          dangerous: false,
          non_stackable: false,
          non_turnable: false,
        },
        {
          qty: "1",
          leng: "",
          width: "",
          height: "",
          piece_weight: "4.25",
          ch_weight: "4.25",
          volume: "0.5",
          weight: "4.25",
          dangerous: true,
          non_stackable: false,
          non_turnable: true,
        },
      ],
    });
  });

  // A typed weight of "0" arrives as an empty text, just like the chargeable weight that was never
  // typed, and the missing stock does not block the create.
  it("stock mode without a stock and without weights sends empty texts", async () => {
    await add(
      ...completeForm(),
      new CreateAwbEventAwbNoTypeChanged(AwbNoType.stock),
      new CreateAwbEventWeightChanged("0"),
      CreateAwbEventCreatePressed.instance,
    );
    await vi.waitFor(() => expect(bloc.state.status).toBe(SubmissionStatus.success));
    expect(sentCreation().awb).toMatchObject({
      stock_company_id: "",
      gross_weight: "",
      gross_act_ch_weight: "",
    });
  });

  it("a refused create reports the error, keeps the form, and can be pressed again", async () => {
    // The server answers normally but reports a refusal in the envelope, which the bloc receives
    // as an error.
    f.server.answer(paths.createAwb, { body: envelope(null, false, "AWB number already exists") });
    await add(...completeForm(), CreateAwbEventCreatePressed.instance);
    await vi.waitFor(() => expect(bloc.state.status).toBe(SubmissionStatus.failure));
    expect(busTexts()).toEqual(["error: An error occurred while creating AWB."]);
    // The server's message goes to the observer, while the user gets the general text.
    expect(errors.map(String)).toEqual([expect.stringContaining("AWB number already exists")]);
    expect(bloc.state.customer.value).toEqual(customer);
    f.server.answer(paths.createAwb, { body: envelope(1002) });
    // Pressed again without filling the form anew: the kept inputs are enough for the second
    // request to succeed.
    await add(CreateAwbEventCreatePressed.instance);
    await vi.waitFor(() => expect(bloc.state.status).toBe(SubmissionStatus.success));
  });

  it("a second press while the create runs is dropped", async () => {
    await add(...completeForm());
    // The first create is held open so that the second press falls inside its run.
    f.client.close();
    bloc.add(CreateAwbEventCreatePressed.instance);
    await vi.waitFor(() => expect(f.client.sent).toBe(1));
    await add(CreateAwbEventCreatePressed.instance);
    f.client.open();
    await vi.waitFor(() => expect(bloc.state.status).toBe(SubmissionStatus.success));
    expect(requestsTo(paths.createAwb)).toHaveLength(1);
    // The dropped press leaves no trace, not even a warning, so the success message is the only
    // one on the bus.
    expect(bus).toHaveLength(1);
  });
});
