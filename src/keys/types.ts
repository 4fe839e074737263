export type ApiKey = {
  id: string;
  name?: string | null;
  masked: string;
  createdAt: string | number;
  lastUsed?: string | number | null;
  /** null (or missing) for a key that may call any model. */
  allowedModels?: string[] | null;
  revoked?: boolean;
  /** Only in the answers of create and rotate; the list never carries it. */
  fullKey?: string;
};

export type KeyList = { keys: ApiKey[] };
