/*
 * Wraps a picked airport, company, company stock, customer, warehouse or commodity type as a form
 * input that is either unedited or edited. The factories fall back to the subclass's static empty
 * model, and the validator compares the held value with that same static, so an input made without
 * an argument counts as nothing picked. A subclass supplies just that static and its error code.
 * The models are imported under a Model suffix because the inputs exported here take the plain
 * names.
 */
import {
  Airport as AirportModel,
  CommodityType as CommodityTypeModel,
  Company as CompanyModel,
  CompanyStock as CompanyStockModel,
  Customer as CustomerModel,
  Warehouse as WarehouseModel,
} from "../core/repositories/reference_data/reference_models.ts";
import { FormzInput } from "./formz_input.ts";

interface Model {
  equals(other: unknown): boolean;
}

/**
 * The subclass as the factories see it through their this parameter: constructible and carrying
 * emptyValue. The abstract base has neither, so calling pure on ModelInput itself does not
 * compile.
 */
type ModelInputClass<M, I> = (new (value: M, isPure: boolean) => I) & { readonly emptyValue: M };

/**
 * A picked reference item; the only refusal is the empty item (nothing picked), by the model's own
 * equality, so a placeholder with an id or a text counts as picked.
 */
abstract class ModelInput<M extends Model, E> extends FormzInput<M, E> {
  protected abstract readonly emptyError: E;

  protected override validator(value: M): E | null {
    // The constructor of the instance is the concrete subclass, so a Warehouse is compared with
    // WarehouseModel.empty without an override of its own.
    const { emptyValue } = this.constructor as ModelInputClass<M, unknown>;
    return value.equals(emptyValue) ? this.emptyError : null;
  }

  static pure<M, I>(this: ModelInputClass<M, I>, value?: M): I {
    // Null falls back to the empty model just as undefined does, and Airport.pure() gives an
    // unedited Airport holding AirportModel.empty.
    return new this(value ?? this.emptyValue, true);
  }

  static dirty<M, I>(this: ModelInputClass<M, I>, value?: M): I {
    return new this(value ?? this.emptyValue, false);
  }
}

export const AirportValidationError = { empty: "empty" } as const;
export type AirportValidationError = (typeof AirportValidationError)[keyof typeof AirportValidationError];
export class Airport extends ModelInput<AirportModel, AirportValidationError> {
  static readonly emptyValue = AirportModel.empty;
  protected readonly emptyError = "empty";
}

export const CompanyValidationError = { empty: "empty" } as const;
export type CompanyValidationError = (typeof CompanyValidationError)[keyof typeof CompanyValidationError];
export class Company extends ModelInput<CompanyModel, CompanyValidationError> {
  static readonly emptyValue = CompanyModel.empty;
  protected readonly emptyError = "empty";
}

/**
 * Nothing picked is reported as "invalid" here, not "empty" as for Airport, so code that maps
 * errors to messages must match each input's own code.
 */
export const CompanyStockValidationError = { invalid: "invalid" } as const;
export type CompanyStockValidationError =
  (typeof CompanyStockValidationError)[keyof typeof CompanyStockValidationError];
export class CompanyStock extends ModelInput<CompanyStockModel, CompanyStockValidationError> {
  static readonly emptyValue = CompanyStockModel.empty;
  protected readonly emptyError = "invalid";
}

export const CustomerValidationError = { empty: "empty" } as const;
export type CustomerValidationError = (typeof CustomerValidationError)[keyof typeof CustomerValidationError];
export class Customer extends ModelInput<CustomerModel, CustomerValidationError> {
  static readonly emptyValue = CustomerModel.empty;
  protected readonly emptyError = "empty";
}

export const WarehouseValidationError = { invalid: "invalid" } as const;
export type WarehouseValidationError =
  (typeof WarehouseValidationError)[keyof typeof WarehouseValidationError];
export class Warehouse extends ModelInput<WarehouseModel, WarehouseValidationError> {
  static readonly emptyValue = WarehouseModel.empty;
  protected readonly emptyError = "invalid";
}

export const CommodityTypeValidationError = { invalid: "invalid" } as const;
export type CommodityTypeValidationError =
  (typeof CommodityTypeValidationError)[keyof typeof CommodityTypeValidationError];
export class CommodityType extends ModelInput<CommodityTypeModel, CommodityTypeValidationError> {
  static readonly emptyValue = CommodityTypeModel.empty;
  protected readonly emptyError = "invalid";
}
