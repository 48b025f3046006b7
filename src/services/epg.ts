// Placeholder until this module is built; it registers nothing.
export const EPG = {} as Record<string, any>;
