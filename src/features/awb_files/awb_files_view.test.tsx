/*
 * Renders the files section in the app's routing and checks it through accessible roles and names.
 * `renderSection` puts a small screen on an existing route, with the real repository and a picker
 * that records the source and picks nothing. The server answers with a file derived from the AWB
 * id it was asked for, so a card's name tells which AWB was loaded. The tests cover changing the
 * AWB, deleting a file and choosing a photo source.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { renderApp } from "../../app/app_test_support.tsx";
import { routeScreens } from "../../app/app_router.tsx";
import type { Dependencies } from "../../app/di/dependencies.ts";
import { InheritedDependencies } from "../../app/di/inherited_dependencies.tsx";
import {
  paths,
  repositoryPerTest,
  writeAnswer,
} from "../../core/repositories/kavel_erp/repository_test_support.ts";
import { envelope } from "../../erp_api/endpoints/test_server.ts";
import { fakePlatformFacilities } from "../../platform/facilities/fake_platform_facilities.ts";
import { PlatformFacilitiesContext } from "../../platform/facilities/platform_facilities.ts";
import type { ImageSource } from "../../platform/image_picker/image_picker.ts";
import { AwbFilesViewType } from "./bloc/awb_files_state.ts";
import { AwbFilesCreateBloc } from "./view/awb_files_create_bloc.tsx";
import { AwbFilesView } from "./view/awb_files_view.tsx";

// The files section as a screen shows it, over the real repository and a loopback server. Images
// never load here, so every file shows the document icon.

const it_ = repositoryPerTest();
/**
 * `routeScreens` is shared by the whole module, and `renderSection` overwrites one of its entries.
 * This copy lets `afterEach` put the entry back for the next test.
 */
const landed = { ...routeScreens };
afterEach(() => {
  Object.assign(routeScreens, landed);
  cleanup();
});

let asked: ImageSource[];
beforeEach(() => {
  asked = [];
  // Each AWB has one file, named after the AWB.
  it_.server.answer(paths.files, (request) => {
    // The arguments are the AWB id as text. For "15" the answer holds file id "150" named awb15,
    // which the card shows as awb15.jpg.
    const awbId = request.envelopeArguments;
    return {
      body: envelope({
        data_list: [{ id: `${awbId}0`, awb_id: awbId, name: `awb${awbId}`, ext: "jpg", deleted: "0" }],
      }),
    };
  });
});

// It holds no images, so every load fails.
const facilities = fakePlatformFacilities();

/** A screen showing the files of one AWB, keyed by its id as the details screen keys them. */
function renderSection(awbId: number) {
  // Holds just the dependencies this section needs; the cast hides the rest from the type checker,
  // so a component that reads another one gets undefined.
  const container = {
    kavelErpRepository: it_.repository,
    imagePicker: {
      pickImage: (source: ImageSource) => {
        asked.push(source);
        return Promise.resolve(null);
      },
    },
    capabilities: { canUseCamera: true },
  } as unknown as Dependencies;
  // Does nothing until `Section` renders and puts its state setter here, which lets the test
  // change the id from outside React.
  const shown = { show: (_id: number): void => undefined };
  function Section() {
    const [id, setId] = useState(awbId);
    shown.show = setId;
    return (
      <AwbFilesCreateBloc key={id} awbId={id}>
        <AwbFilesView viewType={AwbFilesViewType.list} />
      </AwbFilesCreateBloc>
    );
  }
  // Must be set before `renderApp`, which opens the route this entry serves.
  routeScreens.massAwbScan = () => <Section />;
  renderApp("/mass-awb-scan", undefined, (app) => (
    <InheritedDependencies
      dependencies={{ ...container, honeywellApi: undefined } as unknown as Dependencies}
    >
      <PlatformFacilitiesContext value={facilities}>{app}</PlatformFacilitiesContext>
    </InheritedDependencies>
  ));
  return {
    show(id: number) {
      // `act` lets React finish the update and its effects before the test goes on.
      act(() => {
        shown.show(id);
      });
    },
  };
}

const card = (name: string) => screen.findByRole("listitem", { name });

describe("AwbFilesView", () => {
  it("loads another AWB's files in a machine of its own when the key changes", async () => {
    const section = renderSection(15);
    await card("awb15.jpg");
    section.show(16);
    await card("awb16.jpg");
    expect(screen.queryByRole("listitem", { name: "awb15.jpg" })).toBeNull();
    // Exactly one load per AWB: the new key mounts a second provider, which creates its own bloc
    // and requests "16", and nothing loads "15" again.
    expect(it_.server.requests.map((request) => request.envelopeArguments)).toEqual(["15", "16"]);
  });

  it("shows the document icon for an image that does not load, and the file can still be deleted", async () => {
    renderSection(15);
    const file = await card("awb15.jpg");
    expect(file.querySelector("title")?.textContent).toBe("Document");
    expect(file.textContent).toContain("awb15.jpg");
    it_.server.answer(paths.updateFile, writeAnswer);
    fireEvent.click(screen.getByRole("button", { name: "Delete awb15.jpg" }));
    expect(await card("Waiting")).toBeTruthy();
    // The add card is a list item too, so an emptied section still has one.
    await waitFor(() => {
      expect(screen.queryAllByRole("listitem").map((item) => item.getAttribute("aria-label"))).toEqual([
        "Add photo",
      ]);
    });
    expect(it_.server.last.envelopeArguments).toBe('[{"id":"150","awb_id":"15","deleted":1}]');
  });

  it("asks the picker for the source chosen in the sheet", async () => {
    renderSection(15);
    await card("awb15.jpg");
    fireEvent.click(screen.getByRole("button", { name: "Add photo" }));
    fireEvent.click(await screen.findByText("From gallery"));
    // The picker returns null, so nothing is uploaded and the section is ready for the second
    // choice.
    await waitFor(() => {
      expect(asked).toEqual(["gallery"]);
    });
    // `hidden: true` also finds a button outside the accessibility tree, as the page behind a
    // modal sheet is until the sheet has closed.
    fireEvent.click(screen.getByRole("button", { name: "Add photo", hidden: true }));
    fireEvent.click(await screen.findByText("Take photo"));
    await waitFor(() => {
      expect(asked).toEqual(["gallery", "camera"]);
    });
  });
});
