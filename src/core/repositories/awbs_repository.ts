import type { KavelErpApi } from "../../erp_api/kavel_erp_api.ts";
import type { CreateAwbPiece } from "../../erp_api/models/network/awb_creation.ts";
import { systemClock, type Clock } from "./reference_data/clock.ts";
import type { AuthService } from "./auth_service.ts";

/** A new AWB as the create-AWB screen gives it. */
export interface NewAwb {
  readonly awbNo: string;
  readonly officeId: number;
  readonly customerId: number;
  readonly destinationId: number;
  /** The gross actual chargeable weight; absent when not given. */
  readonly chargeableWeight?: string | null;
  /** The gross weight; absent when not given. */
  readonly weight?: string | null;
  readonly originId: number;
  readonly pieces: readonly CreateAwbPiece[];
  /** 0 for none. */
  readonly stockCompanyId: number;
}

/** Creating AWBs, checking AWB numbers and listing the GSA stock's numbers; failures pass unchanged. */
export class AwbsRepository {
  private readonly clock: Clock;

  constructor(
    private readonly auth: AuthService,
    private readonly api: KavelErpApi,
    options: { readonly clock?: Clock } = {},
  ) {
    this.clock = options.clock ?? systemClock;
  }

  /** Creates the AWB with its pieces; the id the server gives it is not needed by the screen. */
  async createAwb(awb: NewAwb): Promise<void> {
    await this.api.awbDao.createAwb(this.auth.authority, this.auth.cookie, {
      awbNo: awb.awbNo,
      officeId: String(awb.officeId),
      customerId: String(awb.customerId),
      destinationId: String(awb.destinationId),
      grossActChWeight: awb.chargeableWeight ?? null,
      grossWeight: awb.weight ?? null,
      originId: String(awb.originId),
      pieces: awb.pieces,
      stockId: awb.stockCompanyId === 0 ? null : String(awb.stockCompanyId),
    });
  }

  awbExists(awbNo: string): Promise<boolean> {
    return this.api.infoDao.awbExists(this.auth.authority, this.auth.cookie, awbNo);
  }

  /** The AWB numbers of the GSA stock of this year (UTC), in the server's order; the list is frozen. */
  async getGsaAWBs(officeId?: number | null, stockCompanyId?: number | null): Promise<readonly string[]> {
    const items = await this.api.infoDao.getGsaAWBs(this.auth.authority, this.auth.cookie, {
      officeId: officeId == null ? null : String(officeId),
      stockId: stockCompanyId == null ? null : String(stockCompanyId),
      year: String(this.clock().toUtc().year),
    });
    return Object.freeze(items.map((item) => item.awbNo));
  }
}
