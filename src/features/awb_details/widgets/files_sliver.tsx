/*
 * Gives one AWB its own files bloc and shows that bloc's list inside a collapsible tile. The
 * provider is keyed by the AWB's id, so another id makes React discard the provider with its tile
 * and build both afresh, collapsed again. The tile has to stay beneath the provider, because it
 * finds the bloc through the context.
 */
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useBlocSelector } from "../../../platform/bloc/use_bloc.ts";
import { AwbFilesViewType } from "../../awb_files/bloc/awb_files_state.ts";
import { AwbFilesBlocContext, AwbFilesCreateBloc } from "../../awb_files/view/awb_files_create_bloc.tsx";
import { AwbFilesView } from "../../awb_files/view/awb_files_view.tsx";

/** The AWB's files under a tile, collapsed at first, that counts them; another AWB gets new files. */
export function FilesSliver({ awbId }: { readonly awbId: number }) {
  return (
    <AwbFilesCreateBloc key={awbId} awbId={awbId}>
      <FilesTile />
    </AwbFilesCreateBloc>
  );
}

function FilesTile() {
  // The length is selected and not the list, so a change to a file that leaves the count alone
  // selects the same number.
  const count = useBlocSelector(AwbFilesBlocContext.use(), (state) => state.files.length);
  return (
    <Accordion disableGutters elevation={0} sx={{ mx: 1, bgcolor: "transparent" }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Typography>Files ({count})</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>
        <Box sx={{ height: 200 }}>
          <AwbFilesView viewType={AwbFilesViewType.list} />
        </Box>
      </AccordionDetails>
    </Accordion>
  );
}
