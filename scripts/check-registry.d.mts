/**
 * Types the check for registry calls that climb the layers.
 */
export function findUpwardScreenCalls(root?: string): string[];
/**
 * uses also includes calls that don't climb; counts has keys like "shell → player".
 */
export function countUpwardCalls(root?: string): { uses: number; counts: Record<string, number> };
