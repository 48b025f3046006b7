// Placeholder until this module is built; it registers nothing.
export const M3uProvider = {} as Record<string, any>;
