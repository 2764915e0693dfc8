/*
 * Renders the accounting page and connects it to a bloc created for the given report type. State
 * flows down from the bloc into the chart, the table and the filter inputs, while each input turns
 * a choice into an event and adds it back to the same bloc. Company and currency are chosen on
 * separate picker pages that resolve to a value; the date type is chosen from a menu in place. The
 * first load is requested as soon as the bloc exists, before the user touches a filter.
 */
import PrintIcon from "@mui/icons-material/Print";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { InheritedDependencies } from "../../../app/di/inherited_dependencies.tsx";
import { useBackHandler, usePickerOpener } from "../../../app/navigator_ex.ts";
import {
  FinancialDateType,
  SummaryReportType,
} from "../../../core/repositories/models/outstanding_summary_types.ts";
import type { Company, Currency } from "../../../core/repositories/reference_data/reference_models.ts";
import { useBlocSelector, useBlocState, useCreateBloc } from "../../../platform/bloc/use_bloc.ts";
import { usePlatformFacilities } from "../../../platform/facilities/platform_facilities.ts";
import { InAppBackButton } from "../../../widgets/in_app_back_button.tsx";
import { ObjectInputDecorator } from "../../../widgets/object_input_decorator.tsx";
import { CompanyPickerScreen } from "../../company_picker/view/company_picker_screen.tsx";
import { CurrencyPickerScreen } from "../../currency_picker/view/currency_picker_screen.tsx";
import { AccountingBloc } from "../bloc/accounting_bloc.ts";
import {
  AccountingEventCompanyChanged,
  AccountingEventCurrencyChanged,
  AccountingEventDataRequested,
  AccountingEventFinancialDateTypeChanged,
} from "../bloc/accounting_event.ts";
import { AccountingPieChart } from "../widgets/accounting_pie_chart.tsx";
import { AccountingTableWidget } from "../widgets/accounting_table_widget.tsx";

/**
 * The Record type over the whole enum makes a missing title a compile error when a report type is
 * added.
 */
const reportTypeTitles: Record<SummaryReportType, string> = {
  [SummaryReportType.receivable]: "Receivable",
  [SummaryReportType.payable]: "Payable",
};

const financialDateTypeTitles: Record<FinancialDateType, string> = {
  [FinancialDateType.jobDate]: "Job Date",
  [FinancialDateType.dueDate]: "Due Date",
};

/** The outstanding receivable or payable summary: filters, a pie of the totals and the table. */
export function AccountingScreen({ reportType }: { readonly reportType: SummaryReportType }) {
  const { kavelErpRepository, infoRepository } = InheritedDependencies.of();
  const { share } = usePlatformFacilities();
  const bloc = useCreateBloc(() => {
    // The bloc receives a function that takes PDF bytes, so the MIME type and the platform's share
    // facility stay here in the view.
    const created = new AccountingBloc(kavelErpRepository, infoRepository, reportType, (bytes) =>
      share.shareFile({ bytes, mimeType: "application/pdf", name: null }),
    );
    // Queued inside the factory, so the initial load belongs to the creation of the bloc and is
    // not repeated by later renders.
    created.add(new AccountingEventDataRequested());
    return created;
  });
  const state = useBlocState(bloc);
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <AppBar position="static">
        <Toolbar>
          <InAppBackButton />
          <Typography variant="h6" component="h1" noWrap>
            {`Accounting ${reportTypeTitles[reportType]}`}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "scroll", display: "flex", flexDirection: "column" }}>
        <Box sx={{ p: 2, pb: 0, display: "flex", flexDirection: "column", gap: 1 }}>
          <CompanyInput bloc={bloc} />
          <CurrencyInput bloc={bloc} />
          <FinancialDateTypeInput bloc={bloc} />
        </Box>
        <Box sx={{ height: 200, display: "flex", justifyContent: "center" }}>
          <AccountingPieChart rows={state.accountInfoForChart} />
        </Box>
        <AccountingTableWidget accountInfo={state.accountInfo} dataFetchStatus={state.dataFetchStatus} />
        <Box sx={{ px: 2 }}>
          {/* Always disabled: the report is not offered on the handheld. */}
          <Button variant="contained" startIcon={<PrintIcon />} disabled fullWidth>
            Print pdf
          </Button>
        </Box>
        <Box sx={{ flex: 1, minHeight: 100 }} />
      </Box>
    </Box>
  );
}

function CompanyInput({ bloc }: { readonly bloc: AccountingBloc }) {
  // The input reads its value from the bloc and not from a prop, so the text follows the state and
  // changes only once the bloc has taken the event in.
  const company = useBlocSelector(bloc, (state) => state.company);
  const openPicker = usePickerOpener();
  return (
    <ObjectInputDecorator
      decoration={{ label: "Company" }}
      onTap={async () => {
        // The tap handler waits here until the picker page closes. A null or undefined result adds
        // no event, which leaves the filter and the loaded rows as they are.
        const picked = await openPicker<Company>(<CompanyPickerScreen />);
        if (picked) bloc.add(new AccountingEventCompanyChanged(picked));
      }}
    >
      {company.name}
    </ObjectInputDecorator>
  );
}

function CurrencyInput({ bloc }: { readonly bloc: AccountingBloc }) {
  const currency = useBlocSelector(bloc, (state) => state.currency);
  const openPicker = usePickerOpener();
  return (
    <ObjectInputDecorator
      decoration={{ label: "Currency" }}
      onTap={async () => {
        // Works like the company picker: only an actual choice becomes an event, and the type
        // argument has to match what the opened page returns.
        const picked = await openPicker<Currency>(<CurrencyPickerScreen />);
        if (picked) bloc.add(new AccountingEventCurrencyChanged(picked));
      }}
    >
      {currency.name}
    </ObjectInputDecorator>
  );
}

function FinancialDateTypeInput({ bloc }: { readonly bloc: AccountingBloc }) {
  const financialDateType = useBlocSelector(bloc, (state) => state.financialDateType);
  // The element is kept in state and not in a plain ref, because setting it renders again and so
  // hands the mounted box to the menu as its anchor. It is null before the first mount.
  const [anchor, setAnchor] = useState<HTMLDivElement | null>(null);
  const [open, setOpen] = useState(false);
  // Tied to the open flag, so that Back closes the menu while it shows and otherwise keeps its
  // usual meaning for the page.
  useBackHandler(open, () => {
    setOpen(false);
  });
  // The menu is closed first and the event added after, without comparing the choice to the
  // present one: tapping the type already selected still adds an event.
  const choose = (type: FinancialDateType) => {
    setOpen(false);
    bloc.add(new AccountingEventFinancialDateTypeChanged(type));
  };
  return (
    <Box ref={setAnchor}>
      <ObjectInputDecorator
        decoration={{ label: "Financial Date Type" }}
        onTap={() => {
          setOpen(true);
        }}
      >
        {financialDateTypeTitles[financialDateType]}
      </ObjectInputDecorator>
      <Menu
        anchorEl={anchor}
        open={open}
        onClose={() => {
          setOpen(false);
        }}
      >
        {[FinancialDateType.jobDate, FinancialDateType.dueDate].map((type) => (
          <MenuItem
            key={type}
            onClick={() => {
              choose(type);
            }}
          >
            {financialDateTypeTitles[type]}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}
