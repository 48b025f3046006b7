// Placeholder until this module is built; it registers nothing.
export const Storage = {} as Record<string, any>;
