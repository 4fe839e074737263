/**
 * Shapes of remembered facts and of the list that carries them.
 */
export type MemoryFact = {
  id: string;
  content: string;
  source: string;
  createdAt: string | number;
};

export type MemoryList = {
  enabled: boolean;
  count: number;
  max: number;
  memories: MemoryFact[];
};
