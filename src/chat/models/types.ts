/**
 * Catalogue entry of one model; `readModels` fills every field except `isVideo`.
 */
export type ModelInfo = {
  id: string;
  displayName: string;
  provider: string;
  isImage: boolean;
  usdPerImage: number;
  out1MUsd: number;
  isVideo?: boolean;
};
