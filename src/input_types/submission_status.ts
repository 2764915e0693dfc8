import { enumText } from "../core/repositories/models/enum_text.ts";

/** The outcome of a form submission or of one operation the user started, in this order. */
export enum SubmissionStatus {
  initial = 0,
  inProgress = 1,
  success = 2,
  failure = 3,
  canceled = 4,
}

export function submissionStatusText(status: SubmissionStatus): string {
  return enumText("SubmissionStatus", SubmissionStatus, status);
}
