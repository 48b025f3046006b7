// Placeholder until this module is built; it registers nothing.
export const Menu = {} as Record<string, any>;
