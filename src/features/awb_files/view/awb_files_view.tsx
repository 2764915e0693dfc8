/*
 * Shows the files of one AWB as a sideways list or a two-column grid, and turns taps into events
 * for the bloc. The cards are worked out from the bloc's state on each render, so waiting cards
 * come and go with the ids and the count held there. The view itself keeps only a flag telling
 * whether it is still mounted, needed because choosing a photo source is asynchronous.
 */
import Box from "@mui/material/Box";
import { filter, firstValueFrom } from "rxjs";
import { useEffect, useRef } from "react";
import { RouteNames, RouteParameters } from "../../../app/app_router.tsx";
import { useAppRouter } from "../../../app/navigator_ex.ts";
import { useBlocState } from "../../../platform/bloc/use_bloc.ts";
import { PullToRefresh } from "../../../widgets/pull_to_refresh.tsx";
import { FileSource, useSelectFileSource } from "../../../widgets/select_file_source.tsx";
import type { AwbFilesBloc } from "../bloc/awb_files_bloc.ts";
import {
  AwbFilesAddFileFromCameraPressed,
  AwbFilesAddFileFromGalleryPressed,
  AwbFilesDataRequested,
  AwbFilesDeleteFilePressed,
} from "../bloc/awb_files_event.ts";
import { AwbFilesStatus, AwbFilesViewType } from "../bloc/awb_files_state.ts";
import { AddFileCard, FileCard, WaitingCard } from "../widgets/awb_file_cards.tsx";
import { AwbFilesBlocContext } from "./awb_files_create_bloc.tsx";

/** Space (px) kept free inside the list or grid. */
export interface AwbFilesPadding {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

export interface AwbFilesViewProps {
  readonly viewType: AwbFilesViewType;
  readonly padding?: AwbFilesPadding;
}

/** Reloads and settles once the machine is no longer loading (or is closed). */
function refresh(bloc: AwbFilesBloc): Promise<void> {
  // Subscribes before the event is added, so that no state of the reload is missed. A failed load
  // also ends the wait, as `failure` is not `loading`.
  const settled = firstValueFrom(
    bloc.stream.pipe(filter((state) => state.status !== AwbFilesStatus.loading)),
  );
  bloc.add(new AwbFilesDataRequested());
  // `firstValueFrom` rejects when the stream ends without a matching state, as on closing; both
  // outcomes become a plain finish, so the pull indicator never sees an error.
  return settled.then(
    () => undefined,
    () => undefined,
  );
}

/**
 * The files of the AWB of the nearest `AwbFilesCreateBloc`: the add card, a card per file (waiting
 * while it is deleted) and a waiting card per upload in flight.
 */
export function AwbFilesView({ viewType, padding = {} }: AwbFilesViewProps) {
  const bloc = AwbFilesBlocContext.use();
  const state = useBlocState(bloc);
  const router = useAppRouter();
  const selectFileSource = useSelectFileSource();
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just in `useRef`, because React may run the cleanup and then the
    // effect once more on the same component, as Strict Mode does in development.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const sized = viewType === AwbFilesViewType.list;
  const addFile = async () => {
    const source = await selectFileSource();
    // The sheet may be answered after this view has gone, and its bloc with it; the choice is then
    // dropped, just as when nothing was chosen.
    if (source === null || !shown.current) return;
    bloc.add(
      source === FileSource.camera
        ? new AwbFilesAddFileFromCameraPressed()
        : new AwbFilesAddFileFromGalleryPressed(),
    );
  };
  // A file keeps the key `file-<id>` when its card turns into a waiting card. Uploads have no id
  // yet, so they are keyed by position: with two in flight, `upload-0` and `upload-1`.
  const cards = [
    <AddFileCard key="add" sized={sized} onTap={() => void addFile()} />,
    ...state.files.map((file) =>
      state.deletingFilesIds.has(file.fileId) ? (
        <WaitingCard key={`file-${file.fileId}`} sized={sized} />
      ) : (
        <FileCard
          key={`file-${file.fileId}`}
          sized={sized}
          file={file}
          onOpen={() => {
            void router.pushNamed(RouteNames.fileView, {
              pathParameters: { [RouteParameters.fileId]: file.fileId.toFixed(0) },
            });
          }}
          onDelete={() => {
            bloc.add(new AwbFilesDeleteFilePressed(file.fileId));
          }}
        />
      ),
    ),
    ...Array.from({ length: state.uploadingFilesCount }, (_, index) => (
      <WaitingCard key={`upload-${index}`} sized={sized} />
    )),
  ];
  // Written as px strings because the `sx` prop multiplies plain numbers by the theme's spacing
  // unit.
  const inner = {
    pt: `${padding.top ?? 0}px`,
    pr: `${padding.right ?? 0}px`,
    pb: `${padding.bottom ?? 0}px`,
    pl: `${padding.left ?? 0}px`,
  };

  // A horizontal list cannot be pulled down, so only the grid refreshes by a pull.
  if (sized) {
    return (
      <Box
        role="list"
        aria-label="Files"
        sx={{ display: "flex", overflowX: "auto", overflowY: "hidden", ...inner }}
      >
        {cards}
      </Box>
    );
  }
  // Each card sits in a square cell. The cell is now the outermost element of the list, so it
  // takes over the card's key.
  return (
    <PullToRefresh onRefresh={() => refresh(bloc)}>
      <Box
        role="list"
        aria-label="Files"
        sx={{ display: "grid", gridTemplateColumns: "repeat(2, minmax(0, 1fr))", gridAutoRows: "auto", ...inner }}
      >
        {cards.map((card) => (
          <Box key={card.key} sx={{ aspectRatio: "1" }}>
            {card}
          </Box>
        ))}
      </Box>
    </PullToRefresh>
  );
}
