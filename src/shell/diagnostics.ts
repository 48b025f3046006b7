// Placeholder until this module is built; it registers nothing.
export const Diagnostics = {} as Record<string, any>;
