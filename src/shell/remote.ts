// Placeholder until this module is built; it registers nothing.
export const Remote = {} as Record<string, any>;
