import { CommodityTypesRepository } from "../../core/repositories/commodity_types_repository.ts";
import { scopedRef } from "../../platform/scope/scope.ts";
import type { AppRef } from "./ref_scope.tsx";

/**
 * The commodity-type repository, made the first time a screen reads it and kept for the life of the
 * app. Making it starts the reload of its table (the repository does that itself, unawaited).
 */
export const commodityTypesRepositoryRef: AppRef<CommodityTypesRepository> = scopedRef(
  ({ env }) => new CommodityTypesRepository(env.authService, env.kavelErpApi, env.database),
  { name: "commodityTypesRepositoryRef" },
);
