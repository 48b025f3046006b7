// Placeholder until this module is built; it registers nothing.
export const ContinueWatching = {} as Record<string, any>;
