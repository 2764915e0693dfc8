/*
 * Draws one flight as a card: number and status on the top line, the route below, then two small
 * tables for the dates and the aircraft. `FlightCard` only lays out the strings it is given, and
 * `TwoColumns` pairs headings with values for both tables.
 */
import FlightIcon from "@mui/icons-material/Flight";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Typography from "@mui/material/Typography";

/** The texts of one row of the flight list that the card shows. */
export interface FlightCardItem {
  readonly flightNo: string;
  readonly status: string;
  readonly pathHumanReadable: string;
  /**
   * Printed as it comes; the card converts neither format nor time zone, so the caller supplies
   * finished local texts.
   */
  readonly departureDateLocal: string;
  readonly arrivalDateLocal: string;
  readonly type: string;
  readonly regNo: string;
}

export function FlightCard({ flight }: { readonly flight: FlightCardItem }) {
  return (
    <Card>
      <CardContent>
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <FlightIcon />
            <Typography variant="h6">{flight.flightNo}</Typography>
          </Box>
          <Typography>{flight.status}</Typography>
        </Box>
        <Typography>{flight.pathHumanReadable}</Typography>
        <TwoColumns
          headings={["Departure", "Arrival"]}
          values={[flight.departureDateLocal, flight.arrivalDateLocal]}
        />
        <TwoColumns headings={["Type", "RegNo"]} values={[flight.type, flight.regNo]} grey />
      </CardContent>
    </Card>
  );
}

function TwoColumns({
  headings,
  values,
  grey = false,
}: {
  /**
   * The heading texts serve as React keys, so the two must differ.
   */
  readonly headings: readonly [string, string];
  /**
   * Matched to `headings` by position. Keyed by index, because two values may be equal, such as
   * departure and arrival on one date.
   */
  readonly values: readonly [string, string];
  /**
   * Greys the headings, not the values.
   */
  readonly grey?: boolean;
}) {
  // The fixed layout gives both columns half the width whatever their texts, so the card's two
  // tables line up.
  return (
    <Box
      component="table"
      sx={{
        width: "100%",
        borderCollapse: "collapse",
        tableLayout: "fixed",
        "& td, & th": { p: 0, textAlign: "start" },
      }}
    >
      <thead>
        <tr>
          {headings.map((heading) => (
            <Typography
              key={heading}
              component="th"
              sx={{ fontWeight: 500, color: grey ? "text.secondary" : undefined }}
            >
              {heading}
            </Typography>
          ))}
        </tr>
      </thead>
      <tbody>
        <tr>
          {values.map((value, index) => (
            <Typography key={index} component="td">
              {value}
            </Typography>
          ))}
        </tr>
      </tbody>
    </Box>
  );
}
