/*
 * Drives an AwbFilesBloc for AWB 15 through loading, uploading and deleting, and checks its
 * states, the requests the server receives and the texts on the event bus. Each test starts with a
 * new bloc and picker, and shared arrays collect bus texts and hooked errors. Tests hold answers
 * or picks open to look at the states in between, then release them and poll the bloc until the
 * expected state arrives. In the failure tables the last number is how many errors must reach the
 * observer: 0 for a lost connection, 1 for the other failures.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NotificationEvent } from "../../core/repositories/core/events.ts";
import {
  paths,
  repositoryPerTest,
  writeAnswer,
} from "../../core/repositories/kavel_erp/repository_test_support.ts";
import { envelope, type ScriptedAnswer } from "../../erp_api/endpoints/test_server.ts";
import { blocObserver } from "../../platform/bloc/index.ts";
import type { ImagePicker, ImageSource, PickedImage } from "../../platform/image_picker/image_picker.ts";
import { uncaughtErrors } from "../../platform/signals/index.ts";
import { AwbFilesBloc } from "./bloc/awb_files_bloc.ts";
import {
  AwbFilesAddFileFromCameraPressed,
  AwbFilesAddFileFromGalleryPressed,
  AwbFilesDataRequested,
  AwbFilesDeleteFilePressed,
} from "./bloc/awb_files_event.ts";
import { AwbFilesStatus, type AwbFilesState } from "./bloc/awb_files_state.ts";

// The files machine against the real repository over a loopback server; the image picker is the
// test's, answering when the test says so.

const it_ = repositoryPerTest();

function deferred<T>() {
  // The `!` is sound because the Promise constructor runs its callback synchronously, so both
  // functions are assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

class ScriptedPicker implements ImagePicker {
  readonly asked: ImageSource[] = [];
  /**
   * A queue in call order: `pickImage` appends and `answer` takes from the front, so with two
   * picks open the first one asked is settled first.
   */
  private readonly answers: ReturnType<typeof deferred<PickedImage | null>>[] = [];

  pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.asked.push(source);
    const answer = deferred<PickedImage | null>();
    this.answers.push(answer);
    return answer.promise;
  }

  /** Answers the oldest open pick. */
  answer(image: PickedImage | null | Error): void {
    const next = this.answers.shift();
    // Answering too early fails the test here instead of losing the answer and leaving a later
    // pick open.
    if (!next) throw new Error("No pick is open");
    if (image instanceof Error) next.reject(image);
    else next.resolve(image);
  }
}

const photo = (name: string): PickedImage => ({
  name,
  mimeType: "image/jpeg",
  bytes: new Uint8Array([7, 8, 9]),
});

/**
 * Ids travel as strings but the state holds numbers: `fileList(3, 1, 2)` sends "3", "1", "2" and
 * the load test expects [3, 1, 2].
 */
const wireFile = (id: number, name = `file${id}`) => ({
  id: String(id),
  awb_id: "15",
  name,
  ext: "jpg",
  type: "image/jpeg",
  deleted: "0",
});
const fileList = (...ids: number[]): ScriptedAnswer => ({
  body: envelope({ data_list: ids.map((id) => wireFile(id)) }),
});
/**
 * The name in the answer differs from the name of the picked photo on purpose of the check:
 * `uploaded(40)` says photo40.jpg although crate.jpg was sent, and the state must show
 * photo40.jpg.
 */
const uploaded = (id: number): ScriptedAnswer => ({
  body: envelope({
    id,
    0: { name: `photo${id}.jpg`, type: "image/jpeg", tmp_name: "/tmp/x", error: 0, size: 3 },
  }),
});
const refused: ScriptedAnswer = { body: envelope(null, false, "Not allowed") };

/** Holds the answers of one path until the test releases each, in arrival order. */
function holdAnswers(path: string) {
  // One resolver per request still waiting. `release` removes it, so `count` is the number of
  // requests held now, not the number ever received.
  const held: ((answer: ScriptedAnswer) => void)[] = [];
  it_.server.answer(path, () => new Promise<ScriptedAnswer>((resolve) => held.push(resolve)));
  return {
    get count() {
      return held.length;
    },
    release(answer: ScriptedAnswer) {
      const next = held.shift();
      if (!next) throw new Error(`No request to ${path} is held`);
      next(answer);
    },
  };
}

/** The server's port closes: the next request fails at socket level. */
const unreachable = () => {
  // Only the address the session uses changes; the test server keeps running. Call this after
  // `loaded`, which needs the working address.
  it_.session.authority = "127.0.0.1:1";
};

let picker: ScriptedPicker;
let bloc: AwbFilesBloc;
let bus: string[];
let hooked: unknown[];
let restoreUncaught: () => void;

beforeEach(() => {
  picker = new ScriptedPicker();
  bloc = new AwbFilesBloc(15, it_.repository, picker);
  bus = [];
  // Only notification texts are kept, so `bus` can be compared whole; other events of the
  // repository are passed over.
  it_.repository.events.subscribe((event) => {
    if (event instanceof NotificationEvent) bus.push(event.message);
  });
  hooked = [];
  blocObserver.use({ onError: (_, error) => hooked.push(error) });
  // `handleErrors` throws failures that are no `ErrorEvent` on again, and several tests cause them
  // deliberately. The handler is replaced by one that does nothing until `afterEach` calls the
  // returned function.
  restoreUncaught = uncaughtErrors.use(() => undefined);
});

afterEach(async () => {
  // Closing comes first, so that the test's observer and error handler are still in place while
  // the bloc shuts down.
  await bloc.close();
  blocObserver.use({});
  restoreUncaught();
});

/** Waits until the machine's state passes the test. */
async function until(test: (state: AwbFilesState) => boolean): Promise<AwbFilesState> {
  // Polls every 5 ms for at most 200 rounds, about one second. A state that passes and changes
  // again between two polls is missed, so wait for states that last, or hold the answer.
  for (let i = 0; i < 200 && !test(bloc.state); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  // Checks once more after the loop, so a timeout fails with the state the bloc was stuck in.
  expect(test(bloc.state), `state was ${String(bloc.state)}`).toBe(true);
  return bloc.state;
}

const ids = (state: AwbFilesState) => state.files.map((file) => file.fileId);

async function loaded(...fileIds: number[]): Promise<void> {
  it_.server.answer(paths.files, fileList(...fileIds));
  bloc.add(new AwbFilesDataRequested());
  // On a second call the state is already `success`, so this wait means something only because the
  // handler emits `loading` before its first await.
  await until((state) => state.status === AwbFilesStatus.success);
}

describe("load", () => {
  it("lists the AWB's files in server order, each with its download address", async () => {
    const statuses: AwbFilesStatus[] = [];
    // Subscribed before the load starts, otherwise `loading` would be missed. The expected list
    // has no `initial`, as the stream is not expected to replay the current state.
    bloc.stream.subscribe((state) => statuses.push(state.status));
    await loaded(3, 1, 2);
    expect(ids(bloc.state)).toEqual([3, 1, 2]);
    expect(bloc.state.files[0]?.url).toBe(
      `https://${it_.server.authority}/system/downloads/awb_file.php?file_id=3`,
    );
    expect(statuses).toEqual([AwbFilesStatus.loading, AwbFilesStatus.success]);
    expect(it_.server.last.envelopeArguments).toBe("15");
  });

  it.each([
    ["an unreachable server", unreachable, "No internet connection", 0],
    [
      "an unreadable answer",
      () => it_.server.answer(paths.files, { body: "not json" }),
      "Unexpected error",
      1,
    ],
    ["a failed request", () => it_.server.answer(paths.files, { status: 500 }), "Unexpected error", 1],
  ])("keeps the old files and fails on %s, with its text on the bus", async (_, breakIt, text, hooks) => {
    // A first good load puts file 1 in the table. The failure handler copies the state with a new
    // status only, so that file must still be there.
    await loaded(1);
    breakIt();
    bloc.add(new AwbFilesDataRequested());
    const state = await until((current) => current.status === AwbFilesStatus.failure);
    expect(ids(state)).toEqual([1]);
    expect(bus).toEqual([text]);
    expect(hooked).toHaveLength(hooks);
  });
});

describe("add a photo", () => {
  it.each([
    ["camera", () => new AwbFilesAddFileFromCameraPressed()],
    ["gallery", () => new AwbFilesAddFileFromGalleryPressed()],
  ] as const)(
    "from the %s: a waiting card while it uploads, then the file at the end",
    async (source, event) => {
      await loaded(1);
      const uploads = holdAnswers(paths.upload);
      bloc.add(event());
      await until(() => picker.asked.length === 1);
      expect(picker.asked).toEqual([source]);
      picker.answer(photo("crate.jpg"));
      await until((state) => state.uploadingFilesCount === 1);
      await until(() => uploads.count === 1);
      const parts = it_.server.last.formParts;
      // The first part is the AWB id as text: 0x31 and 0x35 are the characters "1" and "5". The
      // second is the photo's bytes, unchanged.
      expect(parts.map((part) => [...part.bytes])).toEqual([
        [0x31, 0x35],
        [7, 8, 9],
      ]);
      expect(parts[1]?.disposition).toContain('filename="crate.jpg"');
      uploads.release(uploaded(40));
      const state = await until((current) => current.uploadingFilesCount === 0);
      expect(ids(state)).toEqual([1, 40]);
      expect(state.fileView.get(40)?.name).toBe("photo40.jpg");
    },
  );

  it("counts two uploads side by side and ends with both files", async () => {
    await loaded();
    const uploads = holdAnswers(paths.upload);
    bloc.add(new AwbFilesAddFileFromGalleryPressed());
    // There is no wait between `add` and the answer, so the handler must have reached `pickImage`
    // by the time `add` returns; otherwise the picker throws "No pick is open".
    picker.answer(photo("a.jpg"));
    // The first upload must have arrived before the second starts. That fixes the order of the
    // held requests, so answer 41 belongs to a.jpg and 42 to b.jpg.
    await until(() => uploads.count === 1);
    bloc.add(new AwbFilesAddFileFromCameraPressed());
    picker.answer(photo("b.jpg"));
    await until((state) => state.uploadingFilesCount === 2 && uploads.count === 2);
    uploads.release(uploaded(41));
    await until((state) => state.uploadingFilesCount === 1 && ids(state).length === 1);
    uploads.release(uploaded(42));
    const state = await until((current) => current.uploadingFilesCount === 0);
    expect(ids(state)).toEqual([41, 42]);
  });

  it("opens no picker while a load runs", async () => {
    const loads = holdAnswers(paths.files);
    bloc.add(new AwbFilesDataRequested());
    await until(() => loads.count === 1);
    bloc.add(new AwbFilesAddFileFromCameraPressed());
    bloc.add(new AwbFilesAddFileFromGalleryPressed());
    // Both presses came while the load was held. The handler returns at once in that state and
    // keeps no record of them, so finishing the load must not open a picker later.
    loads.release(fileList(1));
    await until((state) => state.status === AwbFilesStatus.success);
    expect(picker.asked).toEqual([]);
  });

  it("uploads nothing when the user picks nothing", async () => {
    await loaded(1);
    const before = it_.server.requests.length;
    bloc.add(new AwbFilesAddFileFromGalleryPressed());
    await until(() => picker.asked.length === 1);
    picker.answer(null);
    // Something that must not happen cannot be polled for, so the test gives a wrong request 20 ms
    // to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(it_.server.requests.length).toBe(before);
    expect(bloc.state.uploadingFilesCount).toBe(0);
    expect(bus).toEqual([]);
  });

  it.each([
    ["a lost connection", unreachable, "No internet connection", 0],
    // "No payload" is no error event, so it also reaches the error hook.
    [
      "an answer without payload",
      () => it_.server.answer(paths.upload, { body: envelope(null) }),
      "Unexpected error",
      1,
    ],
  ])("takes the waiting card back after %s", async (_, breakIt, text, hooks) => {
    await loaded(1);
    breakIt();
    const counts: number[] = [];
    // Subscribed after the load, so the list holds just the changes of this upload: 1 when the
    // photo is picked, 0 when the failure takes it back.
    bloc.stream.subscribe((state) => counts.push(state.uploadingFilesCount));
    bloc.add(new AwbFilesAddFileFromCameraPressed());
    picker.answer(photo("a.jpg"));
    await until(() => bus.length === 1);
    expect(counts).toEqual([1, 0]);
    expect(ids(bloc.state)).toEqual([1]);
    expect(bus).toEqual([text]);
    expect(hooked).toHaveLength(hooks);
    // A failed upload passes no `onError` to `handleErrors`, so the load status stays as it was.
    expect(bloc.state.status).toBe(AwbFilesStatus.success);
  });

  it("reports a failed pick without counting an upload", async () => {
    bloc.add(new AwbFilesAddFileFromCameraPressed());
    // The pick fails before the count is raised, so there is nothing to take back. No load is
    // needed first, since only the `loading` status blocks a pick.
    picker.answer(new Error("camera unavailable"));
    await until(() => bus.length === 1);
    expect(bus).toEqual(["Unexpected error"]);
    expect(hooked).toHaveLength(1);
    expect(bloc.state.uploadingFilesCount).toBe(0);
  });

  it("adds a file uploaded after a reload to the new table", async () => {
    await loaded(1);
    const uploads = holdAnswers(paths.upload);
    bloc.add(new AwbFilesAddFileFromGalleryPressed());
    picker.answer(photo("a.jpg"));
    await until(() => uploads.count === 1);
    // The reload replaces the table while the upload is held. The handler reads the state again
    // after its await, so file 9 joins 2 and 3, and file 1 does not return.
    await loaded(2, 3);
    uploads.release(uploaded(9));
    const state = await until((current) => current.uploadingFilesCount === 0);
    expect(ids(state)).toEqual([2, 3, 9]);
  });
});

describe("delete", () => {
  it("shows the file as waiting, sends one deletion however often it is pressed, then drops it", async () => {
    await loaded(1, 2);
    const deletions = holdAnswers(paths.updateFile);
    bloc.add(new AwbFilesDeleteFilePressed(2));
    // The first press marks id 2 as deleting before it awaits the server, so this one finds the
    // mark and returns. The press after the wait tests the same rule once the state is visible.
    bloc.add(new AwbFilesDeleteFilePressed(2));
    await until((state) => state.deletingFilesIds.has(2));
    bloc.add(new AwbFilesDeleteFilePressed(2));
    await until(() => deletions.count === 1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(deletions.count).toBe(1);
    expect(it_.server.last.envelopeArguments).toBe('[{"id":"2","awb_id":"15","deleted":1}]');
    deletions.release(writeAnswer);
    const state = await until((current) => current.deletingFilesIds.size === 0);
    expect(ids(state)).toEqual([1]);
  });

  it.each([
    ["a refusal by the server", () => it_.server.answer(paths.updateFile, refused), "Unexpected error", 1],
    ["a lost connection", unreachable, "No internet connection", 0],
  ])("brings the file back with the error text after %s", async (_, breakIt, text, hooks) => {
    await loaded(1, 2);
    breakIt();
    bloc.add(new AwbFilesDeleteFilePressed(1));
    // `handleErrors` sends the text before it clears the waiting id, but both happen without an
    // await between them, so a poll that sees the text also sees the id gone.
    await until(() => bus.length === 1);
    expect(bus).toEqual([text]);
    expect(bloc.state.deletingFilesIds.size).toBe(0);
    expect(ids(bloc.state)).toEqual([1, 2]);
    expect(hooked).toHaveLength(hooks);
  });

  it("deletes two files side by side", async () => {
    await loaded(1, 2, 3);
    const deletions = holdAnswers(paths.updateFile);
    bloc.add(new AwbFilesDeleteFilePressed(1));
    bloc.add(new AwbFilesDeleteFilePressed(3));
    // Both deletions must be held before either is released. Each removes its own id from the
    // current state, so neither brings back the file the other dropped.
    await until((state) => state.deletingFilesIds.size === 2 && deletions.count === 2);
    deletions.release(writeAnswer);
    deletions.release(writeAnswer);
    const state = await until((current) => current.deletingFilesIds.size === 0);
    expect(ids(state)).toEqual([2]);
  });
});

describe("state", () => {
  it("compares by value: the same files and deletions in another order are equal", async () => {
    await loaded(1, 2);
    // The ids are sorted for the comparison, so {1, 2} and {2, 1} both count as [1, 2].
    const a = bloc.state.copyWith({ deletingFilesIds: new Set([1, 2]) });
    const b = bloc.state.copyWith({ deletingFilesIds: new Set([2, 1]) });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(b.copyWith({ uploadingFilesCount: 1 }))).toBe(false);
    // The getter keeps its array after the first read, so the same state gives the same object
    // each time.
    expect(a.files).toBe(a.files);
  });
});
