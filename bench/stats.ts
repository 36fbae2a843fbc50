/** The middle value of `values` (the upper middle for an even count); `values` is not changed. */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
