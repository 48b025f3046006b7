// Placeholder until this module is built; it registers nothing.
export const LargeStorage = {} as Record<string, any>;
