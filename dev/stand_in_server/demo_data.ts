import { makePdf } from "./pdf.ts";
import { makePng, type Rgb } from "./png.ts";
import { Random } from "./random.ts";

// The stand-in's in-memory database. Seeded from a fixed number, so every run shows the same demo;
// the endpoints change it, so a test sees the effect of its own writes.

export const AWB_STATUSES = [
  "STANDBY",
  "WAITING",
  "PLANNED",
  "DEPARTURE",
  "UNPLANNED",
  "NOT_COMPLETE",
  "MISSING",
  "POD",
  "ARRIVAL",
  "TRANSIT",
  "CANCELED",
] as const;
/**
 * The union is derived from the list, so a status added there is accepted here as well. `seedAwbs`
 * also works from each status's position in the list, so inserting one shifts the routes, dates
 * and customers of those behind it.
 */
export type AwbStatusWord = (typeof AWB_STATUSES)[number];

export interface User {
  readonly id: number;
  readonly login: string;
  readonly password: string;
  readonly name: string;
  /** The LDAP server the user logs in through, or null for the general login. */
  readonly ldapHost: string | null;
}

export interface Office {
  readonly id: number;
  readonly name: string;
  readonly airportId: number;
}

/**
 * `seedAwbs` picks a stock by whether its id is odd or even, so an office needs one of each.
 */
export interface Stock {
  readonly id: number;
  readonly officeId: number;
  readonly name: string;
  readonly prefix: string;
  readonly year: number;
  /** Numbers of the stock not yet used for an AWB (the "none" status of the stock list). */
  readonly free: string[];
}

export interface Airport {
  readonly id: number;
  readonly name: string;
  readonly iata: string;
  readonly icao: string;
  readonly city: string;
  readonly country: string;
  readonly portType: "airport" | "faa" | "heliport" | "seaport" | "city";
}

export interface Currency {
  readonly prior: number;
  readonly id: number;
  readonly code: string;
  readonly isoCode: string;
  readonly name: string;
  readonly fullName: string;
  /**
   * A hidden or deleted currency stays in the table but gets no account rows in `seed`.
   */
  readonly hidden: boolean;
  readonly deleted: boolean;
}

export interface Customer {
  readonly id: number;
  readonly type: string;
  readonly name: string;
  readonly officeId: number;
  readonly country: string;
  readonly city: string;
  readonly phone: string;
  readonly email: string;
  readonly contact: string;
}

export interface CommodityType {
  readonly id: number;
  readonly type: string;
}

export interface Warehouse {
  readonly id: number;
  readonly name: string;
  readonly fullName: string;
  /**
   * Null ties the warehouse to no commodity type, so `seedAwbs` does not choose it when it looks
   * for a match.
   */
  readonly commodityTypeId: number | null;
  readonly disabled: boolean;
}

export interface Awb {
  readonly id: number;
  awbNo: string;
  /**
   * Equal to `awbNo` unless the AWB belongs under another master. A differing seeded master number
   * has no AWB row of its own.
   */
  masterAwbNo: string;
  status: AwbStatusWord;
  originId: number;
  destId: number;
  customerId: number | null;
  officeId: number;
  stockId: number | null;
  commodityTypeId: number;
  checkedDate: Date | null;
  /**
   * Kilograms as text with one decimal when seeded. They are stored values and do not follow later
   * changes to the pieces by themselves.
   */
  grossWeight: string | null;
  grossActChWeight: string | null;
  readonly createDate: Date;
}

/**
 * One row can stand for several equal pieces: sizes and weight are those of a single piece and
 * `qty` multiplies them. Numbers are kept as text, so calculations convert them first.
 */
export interface Piece {
  readonly id: number;
  readonly awbId: number;
  hawbNo: string;
  qty: string;
  width: string;
  height: string;
  leng: string;
  weight: string;
  /**
   * Deleting sets this flag and leaves the row in place; `liveAwbPieces` filters it out.
   */
  deleted: boolean;
  readonly createDate: Date;
  /** What the creation form sent beyond the sizes; pieces made otherwise have none. */
  readonly created?: CreatedPieceValues;
}

/** A created piece's weights, volume and handling flags, as the creation request gave them. */
export interface CreatedPieceValues {
  readonly pieceWeight: string | null;
  readonly chargeableWeight: string | null;
  readonly volume: string | null;
  readonly dangerous: boolean;
  readonly nonStackable: boolean;
  readonly nonTurnable: boolean;
}

export interface AwbFile {
  readonly id: number;
  readonly awbId: number;
  readonly name: string;
  readonly ext: string;
  readonly mime: string;
  readonly bytes: Buffer;
  deleted: boolean;
  readonly creatorId: number;
  readonly createDate: Date;
}

export interface WarehousePosition {
  readonly id: number;
  readonly awbId: number;
  warehouseId: number;
  inDate: Date | null;
  /**
   * Null while the goods are still in the warehouse.
   */
  outDate: Date | null;
  qty: string;
  weight: string;
  documentsReceived: boolean;
  commodityId: number;
}

export interface Revenue {
  readonly id: number;
  readonly awbId: number;
  settled: boolean;
}

/**
 * A stop of one particular flight. The same airport has a different waypoint id on each flight, so
 * loads must refer to the waypoint and not to the airport.
 */
export interface Waypoint {
  readonly id: number;
  readonly airportId: number;
}

export interface FlightLoad {
  readonly awbId: number;
  loadWaypointId: number;
  offloadWaypointId: number;
  statusOnFlight: string;
}

export interface Flight {
  readonly id: number;
  readonly flightNo: string;
  readonly callSign: string;
  readonly type: string;
  readonly flightType: string;
  readonly status: string;
  readonly regNo: string;
  readonly departure: Date;
  readonly arrival: Date;
  /**
   * In flying order: the first is the origin, and the last is where `seedFlights` offloads cargo
   * whose destination is not on the path.
   */
  readonly waypoints: readonly Waypoint[];
  readonly loads: FlightLoad[];
}

export interface Device {
  readonly kind: "freightSnap" | "beeVision";
  readonly name: string;
  readonly ip: string;
}

export interface AccountRow {
  readonly officeId: number;
  readonly currencyId: number;
  readonly typeId: 1 | 23;
  readonly customerId: number;
  /** Balances by age in days: over 0, 15, 30, 60, 90 and 120. */
  readonly overdue: readonly [number, number, number, number, number, number];
}

export interface Attachment {
  readonly id: string;
  readonly filename: string;
  /** The attachment kind of the message: "image", "document" or "file". */
  readonly kind: string;
  readonly mime: string;
  readonly bytes: Buffer;
}

export interface Message {
  readonly id: string;
  readonly uuid: string;
  status: string;
  readonly phone: string;
  /** "in" from the customer, "out" from the ERP. */
  readonly type: "in" | "out";
  readonly created: Date;
  readonly parentUuid: string | null;
  readonly userId: number | null;
  /**
   * Null in seeded messages that carry an attachment; those have no `text` either, and their words
   * are in `caption`.
   */
  readonly messageType: "text" | "template" | "button" | null;
  readonly templateName: string | null;
  readonly text: string | null;
  /**
   * Values for the template's placeholders in order, the first for {{1}}; null for messages that
   * are not templates.
   */
  readonly params: readonly string[] | null;
  readonly attachmentId: string | null;
  readonly caption: string | null;
}

export interface Chat {
  /**
   * Serves as the key of the chat: `DemoData.chat` finds it by this exact text, so two customers
   * with one phone would share the first match.
   */
  readonly phone: string;
  readonly customerId: number;
  readonly courierId: number;
  readonly courierName: string;
  activeSession: boolean;
  erpUserId: number | null;
  /** Oldest first. */
  readonly messages: Message[];
}

/** A template as the WhatsApp service lists it: its components and the ERP's parameter schema. */
export interface Template {
  readonly name: string;
  readonly components: readonly { type: string; format?: string; text?: string }[];
  readonly kavelName: string | null;
  /** The parameter schema, kept as the wire object. */
  readonly parameters: Record<string, unknown> | null;
}

/**
 * Without `seed` a fixed number is used, but without `now` the current time is, so dates still
 * differ between runs. A test that compares dates has to pass `now`.
 */
export interface DemoOptions {
  readonly seed?: number;
  readonly now?: Date;
}

export class DemoData {
  readonly now: Date;
  readonly users: User[] = [];
  readonly offices: Office[] = [];
  readonly stocks: Stock[] = [];
  readonly airports: Airport[] = [];
  readonly currencies: Currency[] = [];
  readonly customers: Customer[] = [];
  readonly commodityTypes: CommodityType[] = [];
  readonly warehouses: Warehouse[] = [];
  readonly awbs: Awb[] = [];
  readonly pieces: Piece[] = [];
  readonly files: AwbFile[] = [];
  readonly positions: WarehousePosition[] = [];
  readonly revenues: Revenue[] = [];
  readonly flights: Flight[] = [];
  readonly devices: Device[] = [];
  readonly accountRows: AccountRow[] = [];
  readonly chats: Chat[] = [];
  readonly attachments = new Map<string, Attachment>();
  readonly templates: Template[] = [];
  /** Report links handed out and the parameters they print. */
  readonly reports = new Map<
    string,
    { officeId: number; currencyId: number; typeId: number; toDate: string }
  >();
  /**
   * The last id given out per table; a table is absent until its first id.
   */
  private readonly counters = new Map<string, number>();
  readonly random: Random;

  constructor(options: DemoOptions = {}) {
    this.now = options.now ?? new Date();
    this.random = new Random(options.seed ?? 20_240_501);
    // Must come last: seeding reads `now` and `random` from this object and draws its ids through
    // `nextId`.
    seed(this);
  }

  /** The next id of a table; ids of different tables never collide, which keeps mix-ups visible. */
  nextId(table: string): number {
    // The base itself is not handed out: the first AWB is 1001 and the first customer 301. A table
    // without an entry in `TABLE_BASES` starts from 900,000 with a counter of its own, so give a
    // new table an entry to keep its ids apart.
    const base = TABLE_BASES[table] ?? 900_000;
    const next = (this.counters.get(table) ?? base) + 1;
    this.counters.set(table, next);
    return next;
  }

  awb(id: number): Awb | undefined {
    return this.awbs.find((awb) => awb.id === id);
  }

  /**
   * Returns a new array of the stored pieces: removing an element from it leaves the database
   * alone, while changing a piece in it does not.
   */
  liveAwbPieces(awbId: number): Piece[] {
    return this.pieces.filter((piece) => piece.awbId === awbId && !piece.deleted);
  }

  liveAwbFiles(awbId: number): AwbFile[] {
    return this.files.filter((file) => file.awbId === awbId && !file.deleted);
  }

  /**
   * Includes positions that already have an `outDate`, so a caller interested in present stock has
   * to check that itself.
   */
  awbPositions(awbId: number): WarehousePosition[] {
    return this.positions.filter((position) => position.awbId === awbId);
  }

  /**
   * Takes null because an AWB may still be without a customer; the caller can pass `customerId` on
   * unchecked.
   */
  customer(id: number | null): Customer | undefined {
    return id === null ? undefined : this.customers.find((customer) => customer.id === id);
  }

  airport(id: number): Airport | undefined {
    return this.airports.find((airport) => airport.id === id);
  }

  flight(id: number): Flight | undefined {
    return this.flights.find((flight) => flight.id === id);
  }

  chat(phone: string): Chat | undefined {
    return this.chats.find((chat) => chat.phone === phone);
  }

  user(id: number): User | undefined {
    return this.users.find((user) => user.id === id);
  }

  /** Chats with the newest message first, as the WhatsApp service lists them. */
  chatsByLastMessage(): Chat[] {
    // A chat without messages counts as time 0 and so goes to the end. The last message is taken
    // to be the newest, which holds as long as messages are appended in order.
    const last = (chat: Chat) => chat.messages.at(-1)?.created.getTime() ?? 0;
    // `sort` works in place, so the list is copied first to leave the order of `chats` as it was
    // seeded.
    return [...this.chats].sort((a, b) => last(b) - last(a));
  }

  /**
   * Searches the chats in turn and gives the chat back along with the message, since a message
   * holds just the phone and not its chat.
   */
  findMessage(uuid: string): { chat: Chat; message: Message } | undefined {
    for (const chat of this.chats) {
      const message = chat.messages.find((candidate) => candidate.uuid === uuid);
      if (message) return { chat, message };
    }
    return undefined;
  }

  /**
   * Drawn from the same generator as the seeded data, so ids made at run time are repeatable too,
   * provided the calls come in the same order.
   */
  newUuid(): string {
    return this.random.uuid();
  }
}

/**
 * Each base leaves room up to the next higher one: customers can grow from 301 to 1000 before they
 * would run into the AWBs. Keep the gaps wide when adding a table.
 */
const TABLE_BASES: Record<string, number> = {
  awb: 1000,
  piece: 20_000,
  file: 40_000,
  position: 50_000,
  revenue: 60_000,
  customer: 300,
  message: 700_000,
  attachment: 800_000,
};

// ---------------------------------------------------------------------------------------------
// Seeding

const AIRPORTS: readonly [string, string, string, string, string, Airport["portType"]?][] = [
  ["Ben Gurion", "TLV", "LLBG", "Tel Aviv", "Israel"],
  ["Liège", "LGG", "EBLG", "Liège", "Belgium"],
  ["John F. Kennedy", "JFK", "KJFK", "New York", "United States"],
  ["Heathrow", "LHR", "EGLL", "London", "United Kingdom"],
  ["Frankfurt am Main", "FRA", "EDDF", "Frankfurt", "Germany"],
  ["Charles de Gaulle", "CDG", "LFPG", "Paris", "France"],
  ["Schiphol", "AMS", "EHAM", "Amsterdam", "Netherlands"],
  ["Istanbul", "IST", "LTFM", "Istanbul", "Türkiye"],
  ["Dubai International", "DXB", "OMDB", "Dubai", "United Arab Emirates"],
  ["Hong Kong International", "HKG", "VHHH", "Hong Kong", "Hong Kong"],
  ["Pudong", "PVG", "ZSPD", "Shanghai", "China"],
  ["Narita", "NRT", "RJAA", "Tokyo", "Japan"],
  ["O'Hare", "ORD", "KORD", "Chicago", "United States"],
  ["Miami International", "MIA", "KMIA", "Miami", "United States"],
  ["Guarulhos", "GRU", "SBGR", "São Paulo", "Brazil"],
  ["O. R. Tambo", "JNB", "FAOR", "Johannesburg", "South Africa"],
  ["Jomo Kenyatta", "NBO", "HKJK", "Nairobi", "Kenya"],
  ["Zürich", "ZRH", "LSZH", "Zürich", "Switzerland"],
  ["Athens International", "ATH", "LGAV", "Athens", "Greece"],
  ["Ramon", "ETM", "LLER", "Eilat", "Israel"],
  ["Chhatrapati Shivaji", "BOM", "VABB", "Mumbai", "India"],
  ["Changi", "SIN", "WSSS", "Singapore", "Singapore"],
  ["Los Angeles International", "LAX", "KLAX", "Los Angeles", "United States"],
  ["Barajas", "MAD", "LEMD", "Madrid", "Spain"],
  ["Haifa Port", "HFA", "LLHA", "Haifa", "Israel", "seaport"],
  ["Sde Dov Heliport", "SDV", "LLSD", "Tel Aviv", "Israel", "heliport"],
];

/**
 * Thirty words which, combined with the ten trades, give exactly the 300 customers that `seed`
 * makes. Removing a word from either list makes combinations repeat.
 */
const FIRST_NAMES = [
  "Atlas",
  "Negev",
  "Carmel",
  "Delta",
  "Orion",
  "Meridian",
  "Harbor",
  "Summit",
  "Galil",
  "Polar",
  "Sahara",
  "Zephyr",
  "Aurora",
  "Cedar",
  "Coral",
  "Falcon",
  "Granite",
  "Horizon",
  "Jasmine",
  "Kestrel",
  "Lotus",
  "Mosaic",
  "Nova",
  "Olive",
  "Pioneer",
  "Quartz",
  "Riviera",
  "Sierra",
  "Titan",
  "Vertex",
];
const TRADES = [
  "Freight",
  "Logistics",
  "Exports",
  "Trading",
  "Fresh",
  "Pharma",
  "Electronics",
  "Textiles",
  "Flowers",
  "Motors",
];
/**
 * Six suffixes divide evenly into the thirty first words, so a first word keeps the same suffix
 * whatever its trade: index 0 and index 30 both end in "Ltd".
 */
const SUFFIXES = ["Ltd", "GmbH", "Inc.", "S.A.", "B.V.", "LLC"];
const PEOPLE = [
  "Dana Levi",
  "Noam Cohen",
  "Maya Peretz",
  "Yossi Mizrahi",
  "Sarah Klein",
  "Omar Haddad",
  "Lena Müller",
  "Pierre Martin",
  "Ana Souza",
  "Kenji Sato",
  "Priya Shah",
  "Tom Baker",
  "Eva Novak",
  "Luca Rossi",
];

/**
 * Fills an empty `DemoData`. The order of the steps is part of the result: later ones look up rows
 * of earlier ones, and the random draws follow one another in a single sequence.
 */
function seed(data: DemoData): void {
  const random = data.random;
  const now = data.now;
  const year = now.getFullYear();

  // Id 7 is written as a number elsewhere in the seeding, as creator of files, sender of messages
  // and handler of chats, so it has to stay with a user that exists.
  data.users.push(
    { id: 7, login: "demo", password: "demo-kavel", name: "Demo Handler", ldapHost: null },
    { id: 8, login: "ldap.demo", password: "demo-ldap", name: "Directory Handler", ldapHost: "corp" },
  );

  // Ids follow the position in the list, 101 for TLV and 102 for LGG, so inserting an airport in
  // the middle renumbers those after it. A row without a port type is an airport.
  AIRPORTS.forEach(([name, iata, icao, city, country, portType], index) => {
    data.airports.push({ id: 101 + index, name, iata, icao, city, country, portType: portType ?? "airport" });
  });
  // Throws instead of returning undefined, so a mistyped code in the offices, routes or flights
  // stops the construction at once. It works only after the airports are filled in.
  const airportByIata = (iata: string) => {
    const airport = data.airports.find((candidate) => candidate.iata === iata);
    if (!airport) throw new Error(`no airport ${iata}`);
    return airport;
  };

  // Ids 1 to 3 are assumed by the stock plan, the routes and the customers' `(index % 3) + 1`.
  data.offices.push(
    { id: 1, name: "Kavel Cargo TLV", airportId: airportByIata("TLV").id },
    { id: 2, name: "Kavel Cargo LGG", airportId: airportByIata("LGG").id },
    { id: 3, name: "Kavel Cargo JFK", airportId: airportByIata("JFK").id },
  );

  // The two stocks of an office stand next to each other, so their ids, 11 and 12 for the first
  // office, are one odd and one even. `seedAwbs` relies on that.
  const stockPlan: [number, string, string][] = [
    [1, "114", "El Al Cargo"],
    [1, "615", "DHL Aviation"],
    [2, "020", "Lufthansa Cargo"],
    [2, "176", "Emirates SkyCargo"],
    [3, "057", "Air France Cargo"],
    [3, "235", "Turkish Cargo"],
  ];
  stockPlan.forEach(([officeId, prefix, carrier], index) => {
    const free: string[] = [];
    // Serials start at 3,100,000 and the seeded AWBs use 2,400,013 to 2,400,572, so a free number
    // is not already taken. Steps of 7 leave the remainder by 7 unchanged, so the free numbers of
    // one stock share their last digit: the first stock runs 114-31000001, 114-31000071 and so on.
    for (let i = 0; i < 25; i++) free.push(awbNumber(prefix, 3_100_000 + index * 10_000 + i * 7));
    data.stocks.push({ id: 11 + index, officeId, name: `${prefix} - ${carrier}`, prefix, year, free });
  });

  data.currencies.push(
    {
      prior: 1,
      id: 1,
      code: "$",
      isoCode: "USD",
      name: "Dollar",
      fullName: "US Dollar",
      hidden: false,
      deleted: false,
    },
    {
      prior: 2,
      id: 2,
      code: "€",
      isoCode: "EUR",
      name: "Euro",
      fullName: "Euro",
      hidden: false,
      deleted: false,
    },
    {
      prior: 3,
      id: 3,
      code: "₪",
      isoCode: "ILS",
      name: "Shekel",
      fullName: "Israeli New Shekel",
      hidden: false,
      deleted: false,
    },
    {
      prior: 4,
      id: 4,
      code: "£",
      isoCode: "GBP",
      name: "Pound",
      fullName: "Pound Sterling",
      hidden: false,
      deleted: false,
    },
    {
      prior: 5,
      id: 5,
      code: "Fr",
      isoCode: "CHF",
      name: "Franc",
      fullName: "Swiss Franc",
      hidden: true,
      deleted: false,
    },
    {
      prior: 6,
      id: 6,
      code: "¥",
      isoCode: "JPY",
      name: "Yen",
      fullName: "Japanese Yen",
      hidden: false,
      deleted: true,
    },
  );

  // Ids count from 1 in this order. The warehouses below refer to them by number, so a reordering
  // here would give them other goods.
  ["General cargo", "Perishables", "Dangerous goods", "Valuables", "Live animals", "Pharma (2-8 °C)"].forEach(
    (type, index) => data.commodityTypes.push({ id: index + 1, type }),
  );

  // The closed shed has the same commodity type as the general warehouse and must stay behind it:
  // `seedAwbs` takes the first match and does not look at `disabled`.
  data.warehouses.push(
    { id: 1, name: "WH-GEN", fullName: "General warehouse TLV", commodityTypeId: 1, disabled: false },
    { id: 2, name: "WH-COLD", fullName: "Cold room TLV", commodityTypeId: 2, disabled: false },
    { id: 3, name: "WH-DG", fullName: "Dangerous goods cage", commodityTypeId: 3, disabled: false },
    { id: 4, name: "WH-VAL", fullName: "Valuables vault", commodityTypeId: 4, disabled: false },
    { id: 5, name: "WH-LGG", fullName: "Liège transit hall", commodityTypeId: null, disabled: false },
    { id: 6, name: "WH-PHARMA", fullName: "Pharma cool chain", commodityTypeId: 6, disabled: false },
    { id: 7, name: "WH-OLD", fullName: "Old shed (closed)", commodityTypeId: 1, disabled: true },
  );

  // Leaves out the seaport and the heliport, so customers are spread over the cities of the 24
  // real airports.
  const cities = data.airports.filter((airport) => airport.portType === "airport");
  // Everything about a customer follows from the index, without a random draw. Index 31 gives
  // "Negev Logistics GmbH" in office 2. Index 70 divides by both 10 and 7 and becomes an agent,
  // because that test comes first. Phones advance by 7919 and stay at eight digits after the
  // prefix, so they are distinct, as the chats need.
  for (let index = 0; index < 300; index++) {
    const first = FIRST_NAMES[index % FIRST_NAMES.length] ?? "Atlas";
    // Moves to the next trade after a full round of first words: indexes 0 to 29 are "Freight", 30
    // to 59 "Logistics".
    const trade = TRADES[Math.floor(index / FIRST_NAMES.length) % TRADES.length] ?? "Freight";
    const suffix = SUFFIXES[index % SUFFIXES.length] ?? "Ltd";
    const place = cities[index % cities.length] ?? cities[0]!;
    const name = `${first} ${trade} ${suffix}`;
    data.customers.push({
      id: data.nextId("customer"),
      type: index % 10 === 0 ? "agent" : index % 7 === 0 ? "shipper" : "customer",
      name,
      officeId: (index % 3) + 1,
      country: place.country,
      city: place.city,
      phone: `9725${String(20_000_000 + index * 7919).slice(0, 8)}`,
      email: `${first}.${trade}`.toLowerCase() + "@example.com",
      contact: PEOPLE[index % PEOPLE.length] ?? "Dana Levi",
    });
  }
  // Names with letters beyond ASCII, to show that the text survives the whole road.
  data.customers.push(
    specialCustomer(data, "Café Ötzi Handels GmbH", 2, "Zürich", "Switzerland", "972529990001"),
    specialCustomer(data, "Flores do Sul Ltda", 1, "São Paulo", "Brazil", "972529990002"),
    specialCustomer(data, "חברת הדרים יצוא", 1, "Haifa", "Israel", "972529990003"),
  );

  // Has to come before the flights, which load these AWBs, and before the chats, which quote their
  // numbers in template messages.
  seedAwbs(data, random, airportByIata);
  seedFlights(data, random, airportByIata);

  data.devices.push(
    { kind: "freightSnap", name: "FreightSnap Dock 1", ip: "10.20.0.31" },
    { kind: "freightSnap", name: "FreightSnap Dock 2", ip: "10.20.0.32" },
    { kind: "beeVision", name: "BeeVision Gate A", ip: "10.20.0.41" },
  );

  for (const office of data.offices) {
    // The first fourteen customers of each office get balances, which keeps the report short; the
    // three with special names come later in the list and are not among them.
    const officeCustomers = data.customers.filter((customer) => customer.officeId === office.id).slice(0, 14);
    for (const currency of data.currencies.filter((candidate) => !candidate.hidden && !candidate.deleted)) {
      for (const typeId of [1, 23] as const) {
        officeCustomers.forEach((customer, index) => {
          // Skips one customer, not the loop, so reports differ in who appears. For currency 1 and
          // type 1 the indexes 2, 6 and 10 are left out; for currency 1 and type 23 it is 0, 4, 8
          // and 12.
          if ((index + currency.id + typeId) % 4 === 0) return;
          // Either zero or a whole amount plus hundredths. The six ages are drawn independently,
          // so a row can have gaps between its balances, or even be zero throughout.
          const amount = () => (random.chance(0.35) ? 0 : random.int(50, 18_000) + random.int(0, 99) / 100);
          data.accountRows.push({
            officeId: office.id,
            currencyId: currency.id,
            typeId,
            customerId: customer.id,
            overdue: [amount(), amount(), amount(), amount(), amount(), amount()],
          });
        });
      }
    }
  }

  seedTemplates(data);
  seedChats(data, random, now);
}

/**
 * Takes its id from the same counter as the other customers, so the special ones follow directly
 * after the 300. The mail name uses the last four digits of the phone, which therefore have to
 * differ between them.
 */
function specialCustomer(
  data: DemoData,
  name: string,
  officeId: number,
  city: string,
  country: string,
  phone: string,
): Customer {
  return {
    id: data.nextId("customer"),
    type: "customer",
    name,
    officeId,
    country,
    city,
    phone,
    email: `contact${phone.slice(-4)}@example.com`,
    contact: "Avi Ben-David",
  };
}

/** An AWB number: airline prefix, "-", seven digits of serial and their remainder by 7. */
export function awbNumber(prefix: string, serial: number): string {
  // Keeps the last seven digits of a longer serial and pads a shorter one with zeros. For prefix
  // 176 and serial 1234567 the remainder by 7 is 5, which gives 176-12345675. The last digit is
  // thus between 0 and 6.
  const seven = String(serial % 10_000_000).padStart(7, "0");
  return `${prefix}-${seven}${Number(seven) % 7}`;
}

const FILE_COLORS: readonly Rgb[] = [
  [176, 122, 74],
  [96, 125, 139],
  [46, 125, 50],
  [198, 40, 40],
  [21, 101, 192],
];

export function makeFilePicture(index: number): Buffer {
  // The index wraps around the five colors, so 9 gives the same picture as 4. The fallback is
  // reached for an index the list has no entry for, such as a negative one.
  return makePng(96, 72, FILE_COLORS[index % FILE_COLORS.length] ?? [176, 122, 74]);
}

/**
 * Office, origin and destination. The office decides whose stock and customers the AWB gets, so it
 * must be one that has both.
 */
const ROUTES: readonly [number, string, string][] = [
  [1, "TLV", "LGG"],
  [1, "TLV", "JFK"],
  [1, "TLV", "HKG"],
  [1, "ETM", "FRA"],
  [2, "LGG", "TLV"],
  [2, "LGG", "DXB"],
  [2, "LGG", "ORD"],
  [3, "JFK", "TLV"],
  [3, "JFK", "GRU"],
  [3, "JFK", "LHR"],
];

/**
 * Makes four AWBs for each of the eleven statuses, 44 in all, together with their pieces, files,
 * warehouse position and revenue row. Most choices follow from the status position and the copy
 * number, so particular cases are sure to occur; sizes, quantities and weights are drawn.
 */
function seedAwbs(data: DemoData, random: Random, airportByIata: (iata: string) => Airport): void {
  const now = data.now;
  let serial = 2_400_000;
  AWB_STATUSES.forEach((status, statusIndex) => {
    for (let copy = 0; copy < 4; copy++) {
      // Status and copy form one running number from 0 to 43 that goes round the ten routes, so
      // each route is used at least four times.
      const route = ROUTES[(statusIndex * 4 + copy) % ROUTES.length] ?? ROUTES[0]!;
      const [officeId, origin, dest] = route;
      // Even copies take the office's stock with the even id and odd copies the other, so both
      // prefixes of an office occur.
      const stock = data.stocks.find(
        (candidate) => candidate.officeId === officeId && candidate.id % 2 === copy % 2,
      );
      const officeCustomers = data.customers.filter((customer) => customer.officeId === officeId);
      // The factors 7 and 3 spread the AWBs over the office's customers; the remainder keeps the
      // position inside the list if the office has fewer customers.
      const customer = officeCustomers[(statusIndex * 7 + copy * 3) % officeCustomers.length];
      const id = data.nextId("awb");
      // The serial is raised before it is used, so the first one is 2,400,013. Copy 0 of the first
      // status uses the even stock of office 1, which makes its number 615-24000130.
      const awbNo = awbNumber(stock?.prefix ?? "114", (serial += 13));
      // From 60 days ago for the first AWB to 17 days ago for the last, one day apart, so ids and
      // creation dates rise together.
      const createDate = new Date(now.getTime() - (60 - statusIndex * 4 - copy) * 86_400_000);
      // Stays within types 1 to 4, each of which has an open warehouse.
      const commodityTypeId = ((statusIndex + copy) % 4) + 1;
      // The fourth copy is left unchecked in every status, so unchecked AWBs turn up also among
      // those that have moved on.
      const checked = !["STANDBY", "WAITING", "CANCELED"].includes(status) && copy !== 3;
      const awb: Awb = {
        id,
        awbNo,
        masterAwbNo:
          copy === 2 && statusIndex % 2 === 0
            ? awbNumber(stock?.prefix ?? "114", 9_900_000 + statusIndex)
            : awbNo,
        status,
        originId: airportByIata(origin).id,
        destId: airportByIata(dest).id,
        // Two AWBs wait for their customer, as happens with fresh bookings.
        customerId:
          statusIndex === 0 && copy === 3
            ? null
            : statusIndex === 1 && copy === 3
              ? null
              : (customer?.id ?? null),
        officeId,
        stockId: stock?.id ?? null,
        commodityTypeId,
        checkedDate: checked ? new Date(createDate.getTime() + 2 * 3_600_000 + copy * 60_000) : null,
        grossWeight: null,
        grossActChWeight: null,
        createDate,
      };
      // Added before its weights are known; they are filled in on the same object once the pieces
      // exist.
      data.awbs.push(awb);

      // Between 1 and 5 piece rows. The second copy of the first status, for example, gets 1 + (0
      // + 2) % 5 = 3.
      const pieceCount = 1 + ((statusIndex + copy * 2) % 5);
      let total = 0;
      for (let p = 0; p < pieceCount; p++) {
        const leng = random.int(30, 120);
        const width = random.int(20, 80);
        const height = random.int(15, 90);
        // Draws a second number only if the chance holds, so changing this probability shifts the
        // values drawn for later pieces as well.
        const qty = random.chance(0.25) ? random.int(2, 4) : 1;
        const weight = random.int(5, 240) + random.int(0, 9) / 10;
        // The drawn weight is that of one piece, hence the multiplication: 12.5 kg with a quantity
        // of 3 adds 37.5.
        total += weight * qty;
        // The house number repeats the serial of the AWB without its airline prefix: 615-24000130
        // gives H24000130-1 for the first piece.
        data.pieces.push({
          id: data.nextId("piece"),
          awbId: id,
          hawbNo: `H${awbNo.replace("-", "").slice(3)}-${p + 1}`,
          qty: String(qty),
          width: String(width),
          height: String(height),
          leng: String(leng),
          weight: weight.toFixed(1),
          deleted: false,
          createDate,
        });
      }
      awb.grossWeight = total.toFixed(1);
      // Reads the pieces back from the database, so it has to follow the loop that adds them.
      // Light but bulky pieces push the result above the gross weight; it does not fall below it.
      awb.grossActChWeight = Math.max(total, chargeableOfPieces(data.liveAwbPieces(id))).toFixed(1);

      // One AWB in three gets no files, so the empty list can be seen too. The others get one or
      // two: a sum of 3 gives 1, a sum of 4 gives 2.
      if ((statusIndex + copy) % 3 !== 2) {
        const count = 1 + ((statusIndex + copy) % 3);
        for (let f = 0; f < count; f++) {
          data.files.push({
            id: data.nextId("file"),
            awbId: id,
            name: f === 0 ? `label_${awbNo}` : `photo_${f}`,
            ext: "png",
            mime: "image/png",
            bytes: makeFilePicture(statusIndex + copy + f),
            deleted: false,
            creatorId: 7,
            createDate: new Date(createDate.getTime() + (f + 1) * 600_000),
          });
        }
      }
      // One deleted file, which the module must leave out of the list.
      if (statusIndex === 3 && copy === 0) {
        // Added to an AWB that also has one live file, so a list that ignored the flag would show
        // two entries instead of one.
        data.files.push({
          id: data.nextId("file"),
          awbId: id,
          name: "wrong_photo",
          ext: "png",
          mime: "image/png",
          bytes: makeFilePicture(9),
          deleted: true,
          creatorId: 7,
          createDate,
        });
      }

      // Statuses in neither this list nor the next one, such as STANDBY, UNPLANNED and CANCELED,
      // get no warehouse position at all.
      const inWarehouse = ["WAITING", "PLANNED", "NOT_COMPLETE", "MISSING", "ARRIVAL", "TRANSIT"].includes(
        status,
      );
      const released = ["DEPARTURE", "POD"].includes(status);
      if (inWarehouse || released) {
        const warehouse =
          data.warehouses.find((candidate) => candidate.commodityTypeId === commodityTypeId) ??
          data.warehouses[0]!;
        const inDate = new Date(createDate.getTime() + 5 * 3_600_000);
        // Counts pieces and not rows: two rows with quantities 1 and 3 make 4.
        const pcs = data.liveAwbPieces(id).reduce((sum, piece) => sum + Number(piece.qty), 0);
        // Released goods left 26 hours after they came in; the others keep an open `outDate`.
        // Documents are missing for the odd copies, so both states occur.
        data.positions.push({
          id: data.nextId("position"),
          awbId: id,
          warehouseId: warehouse.id,
          inDate,
          outDate: released ? new Date(inDate.getTime() + 26 * 3_600_000) : null,
          qty: String(pcs),
          weight: total.toFixed(1),
          documentsReceived: copy % 2 === 0,
          commodityId: commodityTypeId,
        });
      }

      data.revenues.push({ id: data.nextId("revenue"), awbId: id, settled: (statusIndex + copy) % 3 === 0 });
    }
  });
}

/** Chargeable weight of pieces: the greater of the actual weight and the volume weight (cm³ / 6000). */
export function chargeableOfPieces(pieces: readonly Piece[]): number {
  // Compares weight and volume for each row separately and adds up the results, so a heavy piece
  // does not make up for a bulky one. An empty list gives 0.
  return pieces.reduce((sum, piece) => sum + chargeableOfPiece(piece), 0);
}

export function chargeableOfPiece(piece: Piece): number {
  // Text that is empty or not a number counts as 0, here and below, so a half-filled piece gives a
  // number and not NaN. A missing quantity makes the whole row 0.
  const qty = Number(piece.qty) || 0;
  const volume =
    ((Number(piece.leng) || 0) * (Number(piece.width) || 0) * (Number(piece.height) || 0)) / 6000;
  // A piece of 120 × 80 × 60 cm has a volume weight of 96 kg. At an actual 50 kg and a quantity of
  // 2 it counts as 192 kg.
  return Math.max(Number(piece.weight) || 0, volume) * qty;
}

/**
 * Flight number, call sign, registration, path, then the day relative to today and the hour of
 * departure. Codes in a path have to occur in `AIRPORTS`.
 */
const FLIGHTS: readonly [string, string, string, string[], number, number][] = [
  ["LY 5101", "ELY5101", "4X-ICB", ["TLV", "LGG", "JFK"], -1, 6],
  ["LY 5103", "ELY5103", "4X-ICA", ["TLV", "LGG"], 0, 9],
  ["KV 201", "KVL201", "4X-KVA", ["TLV", "HKG"], 0, 22],
  ["KV 305", "KVL305", "OO-KVB", ["LGG", "DXB", "BOM"], 1, 4],
  ["KV 410", "KVL410", "N410KV", ["JFK", "TLV"], 1, 18],
  ["KV 512", "KVL512", "OO-KVC", ["LGG", "ORD", "MIA"], 2, 11],
  ["KV 618", "KVL618", "N618KV", ["JFK", "GRU"], 3, 15],
  ["KV 720", "KVL720", "4X-KVD", ["ETM", "FRA", "LHR"], 5, 7],
];

function seedFlights(data: DemoData, random: Random, airportByIata: (iata: string) => Airport): void {
  // Local midnight of the demo's day, so departures fall at the same clock times whatever the time
  // in `now`.
  const today = new Date(data.now.getFullYear(), data.now.getMonth(), data.now.getDate());
  // Shared by the flights and raised before use, so the waypoints are numbered from 9001 without a
  // repeat.
  let waypointId = 9000;
  FLIGHTS.forEach(([flightNo, callSign, regNo, path, day, hour], index) => {
    // Departures are a quarter past the listed hour: day -1 and hour 6 mean yesterday at 06:15.
    const departure = new Date(today.getTime() + day * 86_400_000 + hour * 3_600_000 + 15 * 60_000);
    // Three hours plus two for each airport on the path: 7 hours for two airports, 9 for three.
    const arrival = new Date(departure.getTime() + (3 + path.length * 2) * 3_600_000);
    const waypoints = path.map((iata) => ({ id: ++waypointId, airportId: airportByIata(iata).id }));
    // The status comes from the day alone, so a flight of today stays OPEN even when `now` is
    // later than its departure.
    const flight: Flight = {
      id: 501 + index,
      flightNo,
      callSign,
      type: index % 3 === 0 ? "passenger" : "cargo",
      flightType: index % 2 === 0 ? "scheduled" : "charter",
      status: day < 0 ? "DEPARTED" : day === 0 ? "OPEN" : "PLANNED",
      regNo,
      departure,
      arrival,
      waypoints,
      loads: [],
    };
    data.flights.push(flight);
    const origin = waypoints[0]!;
    // AWBs that start at the flight's first airport and whose status fits a flight. The choice
    // depends on nothing else, so flights from the same airport carry the same AWBs.
    const candidates = data.awbs.filter(
      (awb) =>
        awb.originId === origin.airportId &&
        ["PLANNED", "DEPARTURE", "TRANSIT", "ARRIVAL", "NOT_COMPLETE"].includes(awb.status),
    );
    for (const awb of candidates.slice(0, 4)) {
      // Cargo for a place the flight does not reach leaves at the last stop: an AWB to HKG on the
      // path TLV, LGG, JFK is offloaded at JFK.
      const offload = waypoints.find((waypoint) => waypoint.airportId === awb.destId) ?? waypoints.at(-1)!;
      flight.loads.push({
        awbId: awb.id,
        loadWaypointId: origin.id,
        offloadWaypointId: offload.id,
        statusOnFlight: random.pick(["BOOKED", "LOADED", "CONFIRMED"]),
      });
    }
  });
}

/**
 * Adds templates that differ on purpose in components, value types and form fields, so that a
 * reader of the list meets the variations. No random numbers are drawn, so templates can be added
 * without changing the chats.
 */
function seedTemplates(data: DemoData): void {
  const form = (title: string, icon: string) => ({
    type: "form",
    icon,
    title,
    columns_total: 2,
    header_config: { font_size: 16, bold: 1 },
  });
  // The span may be a number or a text, and both are used below, so whoever reads the schema has
  // to accept either. Without `autocomplete` the key is left out altogether and is not present as
  // undefined.
  const field = (
    title: string,
    order: number,
    span: number | string,
    autocomplete?: Record<string, unknown>,
  ) => ({
    type: "text",
    title,
    order,
    columns_span: span,
    ...(autocomplete ? { autocomplete_config: autocomplete } : {}),
  });
  // In the templates with a form, the numbering of the placeholders follows the `order` of the
  // fields. `seedChats` names the first template and passes it a contact and an AWB number in that
  // order, so renaming it or swapping its fields has to be done there as well.
  data.templates.push(
    {
      name: "pickup_ready_v2",
      components: [
        { type: "HEADER", format: "TEXT", text: "Shipment ready" },
        { type: "BODY", text: "Hello {{1}}, your shipment {{2}} is ready for pickup at our warehouse." },
        { type: "FOOTER", text: "Kavel Cargo" },
      ],
      kavelName: "Shipment ready for pickup",
      parameters: {
        properties: {
          customer_name: { type: "string", form_properties: field("Customer name", 1, 1) },
          awb_no: { type: "string", form_properties: field("AWB number", 2, "1") },
        },
        required: ["customer_name", "awb_no"],
        form_properties: form("Shipment ready", "mdi-package-variant"),
      },
    },
    {
      name: "weight_update",
      components: [
        { type: "BODY", text: "The chargeable weight of {{1}} is now {{2}} kg." },
        { type: "FOOTER", text: "Reply to this message with any question" },
      ],
      kavelName: "Weight update",
      parameters: {
        properties: {
          awb_no: { type: "string", form_properties: field("AWB number", 1, 1) },
          weight: { type: "float", form_properties: field("Weight (kg)", 2, 1) },
        },
        required: ["awb_no", "weight"],
        form_properties: form("Weight update", "mdi-scale"),
      },
    },
    {
      name: "delivery_slot",
      components: [
        { type: "HEADER", format: "TEXT", text: "Delivery slot" },
        { type: "BODY", text: "We can deliver on {{1}}. Please confirm." },
      ],
      kavelName: "Delivery slot",
      parameters: {
        properties: {
          slot: {
            type: "string",
            form_properties: field("Slot", 1, 2, {
              refresh: "0",
              multiple: false,
              suggestions: [
                { label: "Morning (08:00–12:00)", value: "the morning, 08:00–12:00" },
                { label: "Afternoon (12:00–17:00)", value: "the afternoon, 12:00–17:00" },
              ],
            }),
          },
        },
        required: ["slot"],
        form_properties: form("Delivery slot", "mdi-calendar-clock"),
      },
    },
    {
      name: "arrival_notice",
      components: [
        { type: "HEADER", format: "TEXT", text: "Arrival notice" },
        { type: "BODY", text: "Your cargo {{1}} has arrived at {{2}}." },
        { type: "BUTTONS" },
      ],
      kavelName: "Arrival notice",
      parameters: {
        properties: {
          awb_no: { type: "string", form_properties: field("AWB number", 1, 1) },
          airport: {
            type: "string",
            form_properties: field("Airport", 2, 1, {
              storage_key: "getAirportsList",
              value_field_key: "iata",
            }),
          },
        },
        required: ["awb_no", "airport"],
        form_properties: form("Arrival notice", "mdi-airplane-landing"),
      },
    },
    // A template of the WhatsApp account that the ERP has no form for: listed, never offered.
    {
      name: "hello_world",
      components: [{ type: "BODY", text: "Hello World" }],
      kavelName: null,
      parameters: null,
    },
    // A form the module does not know (a date field): the module leaves the template out.
    {
      name: "customs_appointment",
      components: [{ type: "BODY", text: "Customs inspection is booked for {{1}}." }],
      kavelName: "Customs appointment",
      parameters: {
        properties: { date: { type: "date", form_properties: field("Date", 1, 2) } },
        required: ["date"],
        form_properties: form("Customs appointment", "mdi-calendar"),
      },
    },
  );
}

/**
 * `seedChats` picks a line with a fixed `% 8` from this list and the next one. With fewer than
 * eight lines some messages would have an undefined text, and a ninth would not be used.
 */
const CHAT_LINES_IN = [
  "Hi, is my shipment on the way?",
  "When can we pick up the cargo?",
  "Please send the airway bill copy.",
  "Thanks!",
  "The pallets are ready at our dock.",
  "Can you confirm the chargeable weight?",
  "We will arrive at 14:00.",
  "Is there a storage fee after 3 days?",
];
const CHAT_LINES_OUT = [
  "Good morning, yes it departed this night.",
  "You can pick it up from 10:00 at gate 3.",
  "Sending it now.",
  "You're welcome.",
  "Our truck will be there within the hour.",
  "Confirmed, see the updated invoice.",
  "Noted, the team is informed.",
  "Storage is free for the first 72 hours.",
];

/**
 * Makes twenty chats whose variety follows from the chat index and the message position `m`:
 * replies, attachments, templates, buttons and unread messages recur at different intervals. Only
 * the uuids and the statuses of outgoing messages come from the generator.
 */
function seedChats(data: DemoData, random: Random, now: Date): void {
  // Both files are made once and their buffers are shared by the attachments that use them, so the
  // bytes must not be changed in place.
  const picture = makePng(160, 120, [21, 101, 192]);
  const invoice = makePdf(["Kavel Cargo", "Invoice 2024-0042", "Handling and storage: 180.00 USD"]);
  const chatCustomers = data.customers.filter((customer) => customer.officeId === 1).slice(0, 19);
  // Found by its exact name, so renaming that customer where it is created would make the seeding
  // fail here. It belongs to office 2, unlike the other nineteen.
  chatCustomers.push(data.customers.find((customer) => customer.name === "Café Ötzi Handels GmbH")!);
  chatCustomers.forEach((customer, index) => {
    const chat: Chat = {
      phone: customer.phone,
      customerId: customer.id,
      courierId: customer.id,
      courierName: `${customer.contact} (${customer.name})`,
      activeSession: false,
      erpUserId: index % 4 === 0 ? null : 7,
      messages: [],
    };
    // The first two chats are long enough to need scrolling or paging; the others have between 3
    // and 16 messages, index 2 for example 3 + 10 = 13.
    const count = index === 0 ? 42 : index === 1 ? 31 : 3 + ((index * 5) % 14);
    // The newest chat had its last word a few minutes ago; older chats drift back by hours.
    const end = now.getTime() - (index * 5 + 3) * 3_600_000 * (index < 3 ? 0.05 : 1);
    // Messages are 47 minutes apart, so the longest chat, with 42, reaches back about 32 hours
    // from its end. The ends lie 9, 24 and 39 minutes back for the first three chats, then 18
    // hours, 23 hours and so on in steps of five.
    const step = 47 * 60_000;
    for (let m = 0; m < count; m++) {
      // Counts back from the end: the last message falls exactly on it, and the list comes out
      // oldest first, as `Chat.messages` requires.
      const created = new Date(end - (count - 1 - m) * step);
      // Two incoming messages are followed by one outgoing; the index shifts the pattern, so chats
      // do not all end with the same side.
      const incoming = (m + index) % 3 !== 1;
      const isLast = m === count - 1;
      const uuid = data.newUuid();
      // The message two places back, or undefined for the first two.
      const earlier = chat.messages[m - 2];
      // Positions 5, 14, 23 and so on answer the message two before them. The second condition
      // also lets the compiler accept `earlier.uuid` below.
      const replying = m % 9 === 5 && earlier !== undefined;
      let attachmentId: string | null = null;
      let caption: string | null = null;
      // Positions 4, 15, 26 and 37 carry a file, by turns the picture and the invoice. A chat with
      // fewer than five messages has none.
      if (m % 11 === 4) {
        attachmentId = `att-${data.nextId("attachment")}`;
        const isPicture = m % 2 === 0;
        data.attachments.set(attachmentId, {
          id: attachmentId,
          filename: isPicture ? "pallets.png" : "invoice.pdf",
          kind: isPicture ? "image" : "document",
          mime: isPicture ? "image/png" : "application/pdf",
          bytes: isPicture ? picture : invoice,
        });
        caption = isPicture ? "Pallets at the dock" : "Invoice";
      }
      // An attachment takes precedence over a template in the type and text below, but not in
      // `templateName` and `params`. The two patterns first meet at position 59, beyond the
      // longest chat of 42, so a chat made longer than that needs another interval.
      const template = !incoming && m % 7 === 3;
      const button = incoming && m % 13 === 8;
      // An incoming message is unread if it is the last one; in every third chat the last three
      // positions count as unread. Outgoing messages draw a status, and "failed" is among the
      // choices at positions 9, 19, 29 and so on.
      chat.messages.push({
        id: String(data.nextId("message")),
        uuid,
        status: incoming
          ? isLast || (index % 3 === 0 && m >= count - 3)
            ? "new"
            : "read"
          : random.pick(["delivered", "read", "read", "delivered", m % 10 === 9 ? "failed" : "read"]),
        phone: chat.phone,
        type: incoming ? "in" : "out",
        created,
        parentUuid: replying ? earlier.uuid : null,
        userId: incoming ? null : 7,
        messageType: attachmentId ? null : template ? "template" : button ? "button" : "text",
        templateName: template ? "pickup_ready_v2" : null,
        text: attachmentId
          ? null
          : template
            ? null
            : button
              ? "Yes, confirm"
              : (incoming ? CHAT_LINES_IN : CHAT_LINES_OUT)[(m + index) % 8]!,
        params: template ? [customer.contact, data.awbs[index % data.awbs.length]!.awbNo] : null,
        attachmentId,
        caption,
      });
    }
    // Copied before reversing, because `reverse` works in place and would turn the stored chat
    // around.
    const lastIncoming = [...chat.messages].reverse().find((message) => message.type === "in");
    // A session lasts 24 hours from the customer's last message; messages from the ERP do not
    // extend it. With the times above the first five chats are active and the other fifteen are
    // not.
    chat.activeSession =
      lastIncoming !== undefined && now.getTime() - lastIncoming.created.getTime() < 24 * 3_600_000;
    data.chats.push(chat);
  });
}
