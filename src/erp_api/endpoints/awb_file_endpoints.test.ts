/*
 * Runs the list, delete and upload calls for AWB files against a test server and checks both
 * directions: what was sent and what was read back. A test first sets the answer for a path, then
 * makes the call, then looks at `server.last` for the request and at the parsed body for the
 * result. The `api` and `server` are shared by all tests here, so the answer has to be set before
 * the call that needs it. Failures are compared as short texts, which name the error and, for
 * decoding errors, the class and JSON key.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { InterceptorDecorator } from "../../core/network/interceptor_decorator.ts";
import { LogInterceptor } from "../../core/network/log_interceptor.ts";
import { Level, Logger, type LogRecord } from "../../platform/logging/logger.ts";
import { KavelErpApi } from "../kavel_erp_api.ts";
import {
  COOKIE,
  envelope,
  failureOf,
  failureText,
  LoopbackClient,
  setUpEndpointTest,
  ADD_HEADER_NAMES,
  addHeadersAsSent,
} from "./test_server.ts";

const FILES = "/rest/Qev/Awb/getAWBFiles/";
const DELETE = "/rest/Qev/Awb/updateAWBFile/";
const UPLOAD = "/system/uploads/awb_file.php";
const { api, server } = setUpEndpointTest();

describe("getAwbFiles", () => {
  it("posts the bare id and reads the files", async () => {
    // The two rows swap the forms of their ids: "88" with 1234, then 89 with "1234". Both fields
    // therefore have to accept a number as well as a decimal text.
    server.answerData(
      FILES,
      '{"data_list":[{"id":"88","awb_id":1234,"name":"invoice","ext":"pdf","type":"application/pdf",' +
        '"deleted":"0","creator_id":"7","create_date":"2024-03-05 14:07:09","editor_id":null,' +
        '"edit_date":null,"creator":"Anna","editor":null,"size":"12"},{"id":89,"awb_id":"1234","deleted":null}]}',
    );

    const response = await api.getAwbFiles(server.authority, 1234, COOKIE);

    expect(server.last.path).toBe(FILES);
    expect(server.last.headersAmong(ADD_HEADER_NAMES)).toEqual(addHeadersAsSent(COOKIE));
    expect(server.last.envelopeArguments).toBe("1234");
    const [first, second] = response.parsedBody.data?.files ?? [];
    // The row's "size" is absent from this object on purpose of the comparison: `toEqual` would
    // fail on an additional defined field, so the key is shown to be ignored.
    expect(first).toEqual({
      id: 88,
      awbId: 1234,
      name: "invoice",
      ext: "pdf",
      type: "application/pdf",
      deleted: "0",
      creatorId: "7",
      createDate: "2024-03-05 14:07:09",
      editorId: null,
      editDate: null,
      creator: "Anna",
      editor: null,
    });
    // An explicit null ("deleted") and a missing key ("name") both read as null.
    expect([second?.id, second?.deleted, second?.name]).toEqual([89, null, null]);
  });

  // The last column holds either the files or the failure text. An empty list gives [], while an
  // answer without a payload gives null, so the two stay distinguishable.
  it.each([
    ["an empty list", '{"data_list":[]}', []],
    ['"data": null', "null", null],
    [
      'a "creator_id" that is a number',
      '{"data_list":[{"id":"1","awb_id":"2","creator_id":7}]}',
      "CheckedDecodingError GetAwbFilesItem.creator_id",
    ],
    [
      'an "id" that is no integer',
      '{"data_list":[{"id":"x","awb_id":"2"}]}',
      "CheckedDecodingError GetAwbFilesItem.id",
    ],
    ['no "awb_id"', '{"data_list":[{"id":"1"}]}', "CheckedDecodingError GetAwbFilesItem.awb_id"],
    [
      '"data_list" that is an object',
      '{"data_list":{}}',
      "CheckedDecodingError GetAwbFilesPayload.data_list",
    ],
  ])("reads %s", async (_case, data, expected) => {
    server.answerData(FILES, data);
    // `failureText` is the second argument of `then`, so it turns a rejected call into text that
    // the same `expect` can compare with the successful cases.
    const result = await api
      .getAwbFiles(server.authority, 1, COOKIE)
      .then((response) => response.parsedBody.data?.files ?? null, failureText);
    expect(result).toEqual(expected);
  });
});

describe("deleteAwbFile", () => {
  it('sends the ids as texts and "deleted" as the number 1', async () => {
    server.answer(DELETE, { body: envelope(null) });
    const response = await api.deleteAwbFile(server.authority, 12, COOKIE, 9);
    expect(server.last.path).toBe(DELETE);
    // Comparing the raw text pins the quotes: both ids are quoted although the call takes numbers,
    // and the flag is not.
    expect(server.last.envelopeArguments).toBe('[{"id":"9","awb_id":"12","deleted":1}]');
    expect(response.parsedBody.success).toBe(true);
  });

  it('fails with the server\'s message when it answers "status": false', async () => {
    server.answer(DELETE, { body: envelope(null, false, "File is in use") });
    // The refusal is raised before the null payload is read, so the message comes from the
    // envelope.
    expect(await failureOf(() => api.deleteAwbFile(server.authority, 12, COOKIE, 9))).toBe(
      "ServerRefusalError: File is in use",
    );
  });
});

describe("uploadAwbFile", () => {
  // The stored file sits under the key "0" beside "id", so the payload is an object with a numeric
  // key and not a list.
  const UPLOADED =
    '{"id":501,"0":{"name":"pallets.png","type":"image/png","tmp_name":"/tmp/php1","error":0,"size":4}}';
  // These bytes are not valid UTF-8, so a body that passed through a text conversion would come
  // back changed.
  const bytes = new Uint8Array([0x89, 0x50, 0x00, 0xff]);
  let records: LogRecord[];
  let stop: () => void;

  beforeEach(() => {
    records = [];
    // The level is opened fully so that an empty record list means nothing was logged, not that
    // records were filtered out by level.
    Logger.root.level = Level.ALL;
    stop = Logger.root.onRecord((record) => records.push(record));
  });
  // The root logger is shared state; without this step the listener and the open level would carry
  // over into later tests.
  afterEach(() => {
    stop();
    Logger.root.level = Level.INFO;
  });

  it("sends the id part and the file part as a form, past the request log, and reads the stored file", async () => {
    server.answerData(UPLOAD, UPLOADED);
    // This test builds its own API because the log interceptor has to sit in the client chain; the
    // server is still the shared one.
    const logged = new KavelErpApi(new InterceptorDecorator(new LoopbackClient(), [new LogInterceptor()]));

    const response = await logged.uploadAwbFile(server.authority, 1234, COOKIE, bytes, "pallets.png");

    expect(server.last.method).toBe("POST");
    expect(server.last.path).toBe(UPLOAD);
    const headers = server.last.headersAmong(ADD_HEADER_NAMES);
    expect(headers.map(([name]) => name)).toEqual(["cookie", "user-agent", "content-type"]);
    expect(headers[0]?.[1]).toBe(COOKIE);
    // The boundary is matched by pattern, as only its presence matters. The multipart type stands
    // where `addHeaders` had put "application/json".
    expect(headers[2]?.[1]).toMatch(/^multipart\/form-data; boundary=\S+$/);
    // Collecting the rest in `others` proves there are exactly two parts, with the id before the
    // file.
    const [idPart, filePart, ...others] = server.last.formParts;
    expect(others).toEqual([]);
    expect(idPart?.disposition).toBe('form-data; name="data_id"');
    expect(idPart?.headers.get("content-type")).toBe("text/plain; charset=utf-8");
    expect(idPart?.bytes.toString("utf8")).toBe("1234");
    expect(filePart?.disposition).toBe('form-data; name="upl_file"; filename="pallets.png"');
    expect(filePart?.headers.get("content-type")).toBe("application/octet-stream");
    // Both sides are spread into plain arrays so that only the byte values count, not the class of
    // the array holding them.
    expect([...(filePart?.bytes ?? [])]).toEqual([...bytes]);
    const payload = response.parsedBody.data;
    expect([payload?.id, payload?.data.name, payload?.data.type, payload?.data.size]).toEqual([
      501,
      "pallets.png",
      "image/png",
      4,
    ]);
    // The upload uses `send`, which the interceptors do not see. Filtering by logger name keeps
    // records of other loggers out of the check.
    expect(records.filter((record) => record.loggerName === "LogInterceptor")).toEqual([]);
  });

  it("escapes a quotation mark, carriage return and line feed in the file name", async () => {
    server.answerData(UPLOAD, UPLOADED);
    // Unescaped, the quotation mark would close the file name, the first line break would start a
    // new part header, and the blank line would end the headers. Escaped as %22, %0D and %0A, the
    // whole name stays in one header value.
    await api.uploadAwbFile(server.authority, 1, COOKIE, bytes, 'x"\r\nContent-Type: text/html\r\n\r\n.png');
    const disposition = server.last.formParts[1]?.disposition;
    expect(disposition).toBe(
      'form-data; name="upl_file"; filename="x%22%0D%0AContent-Type: text/html%0D%0A%0D%0A.png"',
    );
    expect(server.last.formParts).toHaveLength(2);
  });

  // Numbers are read as integers by dropping the fraction, so 501.9 gives 501. Unlike the ids in
  // the file list, a numeric text such as "501" is not accepted here.
  it.each([
    ['"id" 501.9', '{"id":501.9,"0":{"name":"a","type":"b","tmp_name":"c","error":0.5,"size":4}}', 501],
    [
      '"id" as a text',
      '{"id":"501","0":{"name":"a","type":"b","tmp_name":"c","error":0,"size":4}}',
      "CheckedDecodingError UploadFilePayload.id",
    ],
    ['no "0"', '{"id":501}', "CheckedDecodingError UploadFilePayload.0"],
    [
      'a "size" that is a text',
      '{"id":501,"0":{"name":"a","type":"b","tmp_name":"c","error":0,"size":"4"}}',
      "CheckedDecodingError FileInfo.size",
    ],
    ['"data": null', "null", null],
  ])("reads an answer with %s", async (_case, data, expected) => {
    server.answerData(UPLOAD, data);
    const result = await api
      .uploadAwbFile(server.authority, 1, COOKIE, bytes, "a.png")
      .then((response) => response.parsedBody.data?.id ?? null, failureText);
    expect(result).toEqual(expected);
  });

  // The 413 answer has an empty body, yet the failure names the status: the status is checked
  // before the body is parsed as JSON.
  it.each([
    [
      '"status": false',
      { body: envelope(null, false, "File too large") },
      "ServerRefusalError: File too large",
    ],
    ["a status other than 200", { status: 413, body: "" }, "Error: Status code is not 200."],
  ])("fails on %s", async (_case, answer, expected) => {
    server.answer(UPLOAD, answer);
    expect(await failureOf(() => api.uploadAwbFile(server.authority, 1, COOKIE, bytes, "a.png"))).toBe(
      expected,
    );
  });
});
