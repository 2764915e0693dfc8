// The validated form inputs, for `import * as input_types from ".../input_types/index.ts"`, so that
// `input_types.Airport` stands apart from the domain's `Airport`.
export { AwbNo, AwbNoStatus, AwbNoValidationError } from "./awb_no.ts";
export { FormzInput, FormzInputExt } from "./formz_input.ts";
export {
  Airport,
  AirportValidationError,
  CommodityType,
  CommodityTypeValidationError,
  Company,
  CompanyStock,
  CompanyStockValidationError,
  CompanyValidationError,
  Customer,
  CustomerValidationError,
  Warehouse,
  WarehouseValidationError,
} from "./model_inputs.ts";
export {
  Height,
  HeightValidationError,
  Length,
  LengthValidationError,
  Quantity,
  QuantityValidationError,
  Volume,
  VolumeValidationError,
  Weight,
  WeightValidationError,
  Width,
  WidthValidationError,
  type DomainValue,
} from "./number_inputs.ts";
export {
  LoginField,
  LoginFieldValidationError,
  PasswordInput,
  PasswordValidationError,
  TextOptionalInput,
  TextValidationError,
  UrlInput,
  UrlInputValidationError,
} from "./text_inputs.ts";
export { SubmissionStatus, submissionStatusText } from "./submission_status.ts";
export { TextFormzInput } from "./text_formz_input.ts";
