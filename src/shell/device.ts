// Placeholder until this module is built; it registers nothing.
export const Device = {} as Record<string, any>;
