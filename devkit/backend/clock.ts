// Time source of the backend; tests pass their own to move time without waiting.
export type Now = () => number;

export const systemNow: Now = () => Date.now();
